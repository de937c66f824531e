/*
 * Declares the route rows for the inbox, the digest and the grouped notifications. Each row pairs
 * an exact path with the repository it needs, the text for when that is unavailable, and a page
 * that joins a view model to its screen. The screens are imported lazily, while the view models
 * are imported directly.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { NotificationRepository } from "../../data/notifications/notification_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { NotificationBatchedViewModel } from "./notification_batched_view_model";
import { NotificationDigestViewModel } from "./notification_digest_view_model";
import { NotificationInboxViewModel } from "./notification_inbox_view_model";

/**
 * The second argument is the name of the export to take from the imported module, so renaming the
 * screen means changing it here too.
 */
const NotificationInboxScreen = lazyScreen(
  () => import("./notification_inbox_screen"),
  "NotificationInboxScreen",
);
const NotificationDigestScreen = lazyScreen(
  () => import("./notification_digest_screen"),
  "NotificationDigestScreen",
);
const NotificationBatchedScreen = lazyScreen(
  () => import("./notification_batched_screen"),
  "NotificationBatchedScreen",
);

type NotificationRoot = RootWith<
  { readonly clock: SystemClock },
  { readonly notificationRepository: NotificationRepository }
>;

/**
 * Gives null when the root has no backend. The rows share it as `needs`, so their pages are
 * written for a repository that is present.
 */
const notifications = (root: NotificationRoot) => root.backend?.notificationRepository ?? null;

export const notificationBatchedRow = routeRow({
  test: exact("/notifications/batched"),
  parked: true,
  unavailable: plain("Grouped notifications unavailable"),
  needs: notifications,
  // The view model is passed as a factory, which leaves it to viewModelPage when one is created.
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new NotificationBatchedViewModel(repository, tokenGateOf(root)),
      (viewModel) => <NotificationBatchedScreen viewModel={viewModel} />,
    ),
});

export const notificationDigestRow = routeRow({
  test: exact("/notifications/digest"),
  parked: true,
  unavailable: plain("Digest unavailable"),
  needs: notifications,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new NotificationDigestViewModel(repository, tokenGateOf(root)),
      (viewModel) => <NotificationDigestScreen viewModel={viewModel} />,
    ),
});

/** Activity: the notification inbox. */
export const notificationInboxRow = routeRow({
  test: exact("/notifications"),
  unavailable: plain("Notifications unavailable"),
  needs: notifications,
  // This screen also takes the root's clock, because its tiles word the age of each entry.
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new NotificationInboxViewModel(repository, tokenGateOf(root)),
      (viewModel) => <NotificationInboxScreen viewModel={viewModel} clock={root.clock} />,
    ),
});
