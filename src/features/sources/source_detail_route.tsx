/*
 * Defines the route row for one captured source: it takes the API client from the app's root,
 * builds the page's view model from that client and the root's session, token gate and local
 * stores, and hands it to the screen with the requested id.
 */
import type { BackendV2ApiClient } from "../../data/api/backend_v2_api_client";
import type { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import type { CreateLocalTombstone } from "../../domain/tombstone/create_local_tombstone";
import { RouteNames } from "../shared/route_names";
import {
  lazyScreen,
  plain,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { SourceDetailViewModel } from "./source_detail_view_model";

/**
 * The import sits inside a function, so the screen's module need not load together with this row.
 */
const SourceDetailScreen = lazyScreen(() => import("./source_detail_screen"), "SourceDetailScreen");

type SourceRoot = RootWith<
  {
    readonly createLocalTombstone: Pick<CreateLocalTombstone, "call">;
    readonly localSourceRepository: LocalSourceRepository | null;
  },
  { readonly apiClient: Pick<BackendV2ApiClient, "getSourceDetail"> }
>;

/** One captured source; an empty id opens the page with it. */
export const sourceDetailRow = routeRow({
  test: prefix(RouteNames.source),
  unavailable: plain("Source detail unavailable"),
  // A root without a backend gives undefined here, which becomes null.
  needs: (root: SourceRoot) => root.backend?.apiClient ?? null,
  page: (client, request, root) =>
    viewModelPage(
      request,
      () =>
        new SourceDetailViewModel(
          client,
          root.sessionBoundary,
          tokenGateOf(root),
          root.createLocalTombstone,
          root.localSourceRepository,
        ),
      (viewModel) => <SourceDetailScreen viewModel={viewModel} sourceId={request.id} />,
    ),
});
