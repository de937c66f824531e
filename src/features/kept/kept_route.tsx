/*
 * Defines the route row for `/memories` and the wiring behind it. The row takes the backend from
 * the root, builds a view model from its four repositories and a token gate, and hands that to the
 * screen, which is imported lazily.
 */
import type { RecallRepository } from "../../data/ask/recall_repository";
import type { UrlSourceRepository } from "../../data/links/url_source_repository";
import type { MediaRepository } from "../../data/media/media_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { KeptViewModel } from "./kept_view_model";

/**
 * The string has to match the name the module exports, as it selects the component from the
 * dynamic import.
 */
const KeptScreen = lazyScreen(() => import("./kept_screen"), "KeptScreen");

type KeptRoot = RootWith<
  object,
  {
    /**
     * Passed on to the view model's constructor in this same order.
     */
    readonly memoryRepository: MemoryRepository;
    readonly mediaRepository: MediaRepository;
    readonly urlSourceRepository: UrlSourceRepository;
    readonly recallRepository: RecallRepository;
  }
>;

/** The Kept tab's root: notes, media and links, with the deeper search over the notes unloaded. */
export const keptRow = routeRow({
  test: exact("/memories"),
  unavailable: plain("This is not available in this build."),
  needs: (root: KeptRoot) => root.backend,
  page: (backend, request, root) =>
    viewModelPage(
      request,
      () =>
        new KeptViewModel(
          backend.memoryRepository,
          backend.mediaRepository,
          backend.urlSourceRepository,
          backend.recallRepository,
          tokenGateOf(root),
        ),
      (viewModel) => <KeptScreen viewModel={viewModel} />,
    ),
});
