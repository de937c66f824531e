/*
 * Ties the exact path /settings/profile to the profile page. The page callback pairs a factory,
 * which builds the view model from both repositories and a token gate, with a renderer that hands
 * that view model to the lazily imported screen.
 */
import type { MediaRepository } from "../../data/media/media_repository";
import type { ProfileRepository } from "../../data/profile/profile_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { ProfileViewModel } from "./profile_view_model";

const ProfileScreen = lazyScreen(() => import("./profile_screen"), "ProfileScreen");

type ProfileRoot = RootWith<
  object,
  { readonly profileRepository: ProfileRepository; readonly mediaRepository: MediaRepository }
>;

export const profileRow = routeRow({
  test: exact("/settings/profile"),
  unavailable: plain("Profile unavailable"),
  // The value returned here is what page receives as its backend.
  needs: (root: ProfileRoot) => root.backend,
  page: (backend, request, root) =>
    viewModelPage(
      request,
      () =>
        new ProfileViewModel(backend.profileRepository, tokenGateOf(root), backend.mediaRepository),
      (viewModel) => <ProfileScreen viewModel={viewModel} />,
    ),
});
