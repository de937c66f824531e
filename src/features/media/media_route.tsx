/*
 * Ties the exact path /media to the media gallery. The row takes the media repository from the
 * root, builds a MediaViewModel from it with the token gate and the three platform services, and
 * hands that to a gallery screen loaded through a dynamic import.
 */
import type { MediaRepository } from "../../data/media/media_repository";
import type { AudioPlayback } from "../../platform/audio_playback";
import type { MediaSource } from "../../platform/media_source";
import type { VoiceRecorder } from "../../platform/voice_recorder";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { MediaViewModel } from "./media_view_model";

const MediaGalleryScreen = lazyScreen(() => import("./media_gallery_screen"), "MediaGalleryScreen");

type MediaRoot = RootWith<
  {
    readonly mediaSource: MediaSource;
    readonly voiceRecorder: VoiceRecorder;
    readonly audioPlayback: AudioPlayback;
  },
  { readonly mediaRepository: MediaRepository }
>;

export const mediaRow = routeRow({
  test: exact("/media"),
  unavailable: plain("Media unavailable"),
  // A missing backend and a missing repository both end as null, not undefined, so absence has a
  // single value here.
  needs: (root: MediaRoot) => root.backend?.mediaRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () =>
        new MediaViewModel(
          repository,
          tokenGateOf(root),
          root.mediaSource,
          root.voiceRecorder,
          root.audioPlayback,
        ),
      (viewModel) => <MediaGalleryScreen viewModel={viewModel} />,
    ),
});
