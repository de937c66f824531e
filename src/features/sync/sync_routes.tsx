/*
 * Declares two route rows that each match a path, pick what the page needs from the root, and
 * build a view model with its lazily loaded screen. The sync status row depends on the backend and
 * a token gate, while the operation row depends on the local repository and the session boundary.
 */
import type { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import type { SyncRepository } from "../../data/sync/sync_repository";
import { RouteNames } from "../shared/route_names";
import {
  exact,
  lazyScreen,
  noRoute,
  plain,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { OperationStatusViewModel } from "./operation_status_view_model";
import { SyncStatusViewModel } from "./sync_status_view_model";

/**
 * The second argument must match the export name in the imported module, because the component is
 * looked up by that string.
 */
const SyncStatusScreen = lazyScreen(() => import("./sync_status_screen"), "SyncStatusScreen");
const OperationStatusScreen = lazyScreen(
  () => import("./operation_status_screen"),
  "OperationStatusScreen",
);

export const syncStatusRow = routeRow({
  test: exact("/settings/sync"),
  parked: true,
  unavailable: plain("Sync status unavailable"),
  // Both a missing backend and a backend without the repository end as null here.
  needs: (root: RootWith<object, { readonly syncRepository: SyncRepository }>) =>
    root.backend?.syncRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new SyncStatusViewModel(repository, tokenGateOf(root)),
      (viewModel) => <SyncStatusScreen viewModel={viewModel} />,
    ),
});

/** One captured operation on this device; an empty id opens the page with it. */
export const operationStatusRow = routeRow({
  test: prefix(RouteNames.operation),
  unavailable: noRoute,
  needs: (
    root: RootWith<{ readonly localOperationRepository: LocalOperationRepository }, object>,
  ) => root.localOperationRepository,
  // The id goes to the screen, not to the view model's constructor, because the view model takes
  // it with each load.
  page: (operations, request, root) =>
    viewModelPage(
      request,
      () => new OperationStatusViewModel(operations, root.sessionBoundary),
      (viewModel) => <OperationStatusScreen viewModel={viewModel} operationId={request.id} />,
    ),
});
