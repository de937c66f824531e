/*
 * Binds the two settings addresses to their pages: each row names the exact path, picks the one
 * dependency the page cannot do without, and builds a view model that is then handed to a screen.
 * Control runs from `needs`, whose result becomes the first argument of `page`, to the factory
 * given to `viewModelPage`, and last to the render callback. The root types list just what each
 * page takes from the app, so a root lacking one of these fails to compile.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { AccountDataRepository } from "../../data/account/account_data_repository";
import type { AuthService } from "../../data/auth/auth_service";
import type { CrashReportPreference } from "../../data/diagnostics/crash_report_preference";
import type { CrashReports } from "../../data/diagnostics/crash_reports";
import type { LocalDatabase } from "../../data/local/local_database";
import type { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import { LocalScopeEraser } from "../../data/local/repositories/local_scope_eraser";
import type { AcceptLocalTextCapture } from "../../domain/capture/accept_local_text_capture";
import type { PushRegistrar } from "../../domain/push/push_registrar";
import type { ReplayCoordinator } from "../../domain/replay/replay_coordinator";
import type { ReplayPassGuard } from "../../domain/replay/replay_pass_guard";
import type { ShareChannel } from "../../platform/share_channel";
import {
  exact,
  lazyScreen,
  noRoute,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { DataControlsViewModel } from "./data_controls_view_model";
import { type SettingsClient, SettingsViewModel } from "./settings_view_model";

/**
 * The dynamic import keeps the screen's code out of this module's static imports; the string must
 * match the name the screen module exports.
 */
const SettingsScreen = lazyScreen(() => import("./settings_screen"), "SettingsScreen");
const DataControlsScreen = lazyScreen(() => import("./data_controls_screen"), "DataControlsScreen");

type SettingsRoot = RootWith<
  {
    readonly authService: AuthService;
    readonly clock: SystemClock;
    readonly acceptLocalTextCapture: AcceptLocalTextCapture;
    readonly localOperationRepository: LocalOperationRepository;
    /**
     * Null is a valid value here: the settings screen then leaves out its notifications card.
     */
    readonly pushRegistrar: PushRegistrar | null;
  },
  { readonly apiClient: SettingsClient; readonly replayCoordinator: ReplayCoordinator }
>;

/** The settings page: what waits on the device, and sending it through the app's one replay. */
export const settingsRow = routeRow({
  test: exact("/settings"),
  unavailable: noRoute,
  // The page needs the local repository, not the backend, because waiting captures can be counted
  // without one. A null backend is passed on to the view model as null.
  needs: (root: SettingsRoot) => root.localOperationRepository,
  page: (operations, request, root) =>
    viewModelPage(
      request,
      () =>
        new SettingsViewModel({
          boundary: root.sessionBoundary,
          authService: root.authService,
          clock: root.clock,
          acceptLocalTextCapture: root.acceptLocalTextCapture,
          backend:
            root.backend === null
              ? null
              : { client: root.backend.apiClient, replay: root.backend.replayCoordinator },
          operations,
          tokens: root.bearerTokenProvider,
        }),
      (viewModel) => <SettingsScreen viewModel={viewModel} registrar={root.pushRegistrar} />,
    ),
});

type DataControlsRoot = RootWith<
  {
    readonly database: Pick<LocalDatabase, "handle">;
    readonly shareChannel: Pick<ShareChannel, "discardQueued">;
    readonly replayPassGuard: ReplayPassGuard;
    readonly crashReportPreference: Pick<CrashReportPreference, "isEnabled" | "setEnabled">;
    readonly crashReports: Pick<CrashReports, "setEnabled">;
  },
  { readonly accountDataRepository: AccountDataRepository }
>;

/** Data and privacy: the account's export and erasure, and the crash-report switch. */
export const dataControlsRow = routeRow({
  test: exact("/settings/data"),
  unavailable: plain("Data controls unavailable"),
  // Turns the undefined of a missing backend into null, so both cases give one "absent" value.
  // Export and erasure act on the account, so unlike the settings page this one requires the
  // backend.
  needs: (root: DataControlsRoot) => root.backend?.accountDataRepository ?? null,
  page: (repository, request, root) => {
    // Joins the stored choice and the running reporter into one object, so the screen has a single
    // switch to read and set.
    const crashReports = {
      isEnabled: () => root.crashReportPreference.isEnabled(),
      setEnabled: async (enabled: boolean) => {
        // The choice is stored before the reporter changes. If storing rejects, the next line is
        // not reached and the reporter keeps its earlier setting, in step with what is stored.
        await root.crashReportPreference.setEnabled(enabled);
        root.crashReports.setEnabled(enabled);
      },
    };
    return viewModelPage(
      request,
      () =>
        new DataControlsViewModel(
          repository,
          root.sessionBoundary,
          tokenGateOf(root),
          new LocalScopeEraser(root.database.handle, root.shareChannel),
          root.replayPassGuard,
        ),
      (viewModel) => <DataControlsScreen viewModel={viewModel} crashReports={crashReports} />,
    );
  },
});
