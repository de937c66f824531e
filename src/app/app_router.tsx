import { lazy, type ReactNode } from "react";
import { errorTypeName } from "../core/errors/error_type_name";
import { LocalScopeEraser } from "../data/local/repositories/local_scope_eraser";
import type { NavigatorController, RouteFactory } from "../design/navigation/navigator_controller";
import { PageRoute } from "../design/navigation/page_route";
import { RouteObserver } from "../design/navigation/route_observer";
import type { RouteSettings } from "../design/navigation/route_settings";
import { ArchiveViewModel, CollectionViewModel } from "../features/archive/archive_view_model";
import { CollectionArgs } from "../features/archive/collection_args";
import { askRoute } from "../features/ask/ask_route";
import { authorityRoute, commandPoliciesRoute } from "../features/authority/authority_routes";
import { CommitmentDetailViewModel } from "../features/commitments/commitment_detail_view_model";
import { CommitmentListViewModel } from "../features/commitments/commitment_list_view_model";
import { consentsRoute } from "../features/consent/consent_route";
import {
  attachmentsRoute,
  contextEditorRoute,
  conversationsRoute,
  conversationThreadRoute,
} from "../features/conversations/conversation_routes";
import { DecideViewModel } from "../features/decide/decide_view_model";
import { DevicesViewModel } from "../features/devices/devices_view_model";
import { disputesRoute } from "../features/disputes/disputes_route";
import { consolidationsRoute } from "../features/duplicates/consolidations_route";
import { ImportViewModel } from "../features/import/import_view_model";
import { InsightsViewModel } from "../features/insights/insights_view_model";
import { KeptViewModel } from "../features/kept/kept_view_model";
import { resurfacingRoute, salienceRoute } from "../features/lenses/lens_routes";
import { UrlSourcesViewModel } from "../features/links/url_sources_view_model";
import { weeklyLookbackRoute } from "../features/lookback/weekly_lookback_route";
import { MediaViewModel } from "../features/media/media_view_model";
import { memoryDetailRoute } from "../features/memory/memory_detail_route";
import { NotificationBatchedViewModel } from "../features/notifications/notification_batched_view_model";
import { NotificationDigestViewModel } from "../features/notifications/notification_digest_view_model";
import { NotificationInboxViewModel } from "../features/notifications/notification_inbox_view_model";
import { orientationRoute } from "../features/orientation/orientation_route";
import { PeopleViewModel, PersonViewModel } from "../features/people/people_view_model";
import { GoalsViewModel } from "../features/planning/goals_view_model";
import { OpenLoopsViewModel } from "../features/planning/open_loops_view_model";
import { PreferencesViewModel } from "../features/preferences/preferences_view_model";
import { ProfileViewModel } from "../features/profile/profile_view_model";
import { decideHeaderFor, readingsSlotFor } from "../features/review/readings_slot_for";
import {
  candidateDetailRoute,
  reviewQueueFor,
  reviewQueueRoute,
} from "../features/review/review_routes";
import { workingMemoryRoute } from "../features/scratch/working_memory_route";
import { DataControlsViewModel } from "../features/settings/data_controls_view_model";
import { SettingsViewModel } from "../features/settings/settings_view_model";
import { TokenGate } from "../features/shared/token_gate";
import { SourceDetailViewModel } from "../features/sources/source_detail_view_model";
import { SupportViewModel } from "../features/support/support_view_model";
import { OperationStatusViewModel } from "../features/sync/operation_status_view_model";
import { SyncStatusViewModel } from "../features/sync/sync_status_view_model";
import { TimelineViewModel } from "../features/timeline/timeline_view_model";
import type { AppDependencies } from "./app_dependencies";
import type { BackendScope } from "./backend_scope";
import { PlainMessagePage } from "./unavailable_pages";

// Screens load with their route: each is its own chunk, fetched when a route first shows it.
const LaunchGate = lazy(() =>
  import("../features/launch/launch_gate").then((m) => ({
    default: m.LaunchGate<AppDependencies>,
  })),
);
const WrappedHomeShell = lazy(() =>
  import("../features/home/wrapped_home_shell").then((m) => ({
    default: m.WrappedHomeShell<AppDependencies>,
  })),
);
const YouScreen = lazy(() =>
  import("../features/home/you_screen").then((m) => ({ default: m.YouScreen })),
);
const CommitmentListScreen = lazy(() =>
  import("../features/commitments/commitment_list_screen").then((m) => ({
    default: m.CommitmentListScreen,
  })),
);
const CommitmentDetailScreen = lazy(() =>
  import("../features/commitments/commitment_detail_screen").then((m) => ({
    default: m.CommitmentDetailScreen,
  })),
);
const SourceDetailScreen = lazy(() =>
  import("../features/sources/source_detail_screen").then((m) => ({
    default: m.SourceDetailScreen,
  })),
);
const PeopleScreen = lazy(() =>
  import("../features/people/people_screen").then((m) => ({ default: m.PeopleScreen })),
);
const PersonScreen = lazy(() =>
  import("../features/people/person_screen").then((m) => ({ default: m.PersonScreen })),
);
const ArchiveScreen = lazy(() =>
  import("../features/archive/archive_screen").then((m) => ({ default: m.ArchiveScreen })),
);
const CollectionScreen = lazy(() =>
  import("../features/archive/collection_screen").then((m) => ({
    default: m.CollectionScreen,
  })),
);
const KeptScreen = lazy(() =>
  import("../features/kept/kept_screen").then((m) => ({ default: m.KeptScreen })),
);
const SettingsScreen = lazy(() =>
  import("../features/settings/settings_screen").then((m) => ({ default: m.SettingsScreen })),
);
const DataControlsScreen = lazy(() =>
  import("../features/settings/data_controls_screen").then((m) => ({
    default: m.DataControlsScreen,
  })),
);
const ProfileScreen = lazy(() =>
  import("../features/profile/profile_screen").then((m) => ({ default: m.ProfileScreen })),
);
const SupportScreen = lazy(() =>
  import("../features/support/support_screen").then((m) => ({ default: m.SupportScreen })),
);
const PreferencesScreen = lazy(() =>
  import("../features/preferences/preferences_screen").then((m) => ({
    default: m.PreferencesScreen,
  })),
);
const NotificationInboxScreen = lazy(() =>
  import("../features/notifications/notification_inbox_screen").then((m) => ({
    default: m.NotificationInboxScreen,
  })),
);
const NotificationDigestScreen = lazy(() =>
  import("../features/notifications/notification_digest_screen").then((m) => ({
    default: m.NotificationDigestScreen,
  })),
);
const NotificationBatchedScreen = lazy(() =>
  import("../features/notifications/notification_batched_screen").then((m) => ({
    default: m.NotificationBatchedScreen,
  })),
);
const TimelineScreen = lazy(() =>
  import("../features/timeline/timeline_screen").then((m) => ({ default: m.TimelineScreen })),
);
const OpenLoopsScreen = lazy(() =>
  import("../features/planning/open_loops_screen").then((m) => ({ default: m.OpenLoopsScreen })),
);
const GoalsScreen = lazy(() =>
  import("../features/planning/goals_screen").then((m) => ({ default: m.GoalsScreen })),
);
const InsightsScreen = lazy(() =>
  import("../features/insights/insights_screen").then((m) => ({ default: m.InsightsScreen })),
);
const DevicesScreen = lazy(() =>
  import("../features/devices/devices_screen").then((m) => ({ default: m.DevicesScreen })),
);
const DecideScreen = lazy(() =>
  import("../features/decide/decide_screen").then((m) => ({ default: m.DecideScreen })),
);
const FramedUnavailablePage = lazy(() => import("./framed_unavailable_page"));
const ImportScreen = lazy(() =>
  import("../features/import/import_screen").then((m) => ({ default: m.ImportScreen })),
);
const MediaGalleryScreen = lazy(() =>
  import("../features/media/media_gallery_screen").then((m) => ({
    default: m.MediaGalleryScreen,
  })),
);
const UrlSourcesScreen = lazy(() =>
  import("../features/links/url_sources_screen").then((m) => ({ default: m.UrlSourcesScreen })),
);
const SyncStatusScreen = lazy(() =>
  import("../features/sync/sync_status_screen").then((m) => ({ default: m.SyncStatusScreen })),
);
const OperationStatusScreen = lazy(() =>
  import("../features/sync/operation_status_screen").then((m) => ({
    default: m.OperationStatusScreen,
  })),
);

/** What the route table hands on and builds from. */
export type RouterDependencies = AppDependencies;

/**
 * Names whose screens cannot be opened in this build: they answer no route before any row is
 * tried, whatever the app holds.
 */
export const parkedRouteNames: ReadonlySet<string> = new Set([
  "/salience",
  "/consolidations",
  "/working-memory",
  "/settings/sync",
  "/devices",
  "/timeline",
  "/insights",
  "/resurfacing",
  "/preferences",
  "/disputes",
  "/authority",
  "/authority/policies",
  "/goals",
  "/open-loops",
  "/notifications/digest",
  "/notifications/batched",
  "/decide",
]);

/** A request that matched a row: its settings and, for rows with an id, the id (maybe empty). */
interface RouteRequest {
  readonly settings: RouteSettings;
  readonly id: string;
}

/**
 * The root with the backend's services beside its own, each null without the backend, as the
 * rows below read them.
 */
type RowDependencies = RouterDependencies & {
  readonly [K in keyof BackendScope]: BackendScope[K] | null;
};

/** The rows' view of the root: without the backend, each of its members reads as null. */
function rowDependencies(dependencies: RouterDependencies): RowDependencies {
  const backend = dependencies.backend;
  if (backend !== null) return { ...dependencies, ...backend };
  return new Proxy(dependencies, {
    get: (target, key) => (key in target ? Reflect.get(target, key) : null),
  }) as RowDependencies;
}

type RowAnswer = (request: RouteRequest, dependencies: RowDependencies) => PageRoute | null;

type NameTest =
  | { readonly kind: "exact"; readonly names: readonly string[] }
  | { readonly kind: "prefix"; readonly prefix: string }
  | { readonly kind: "conversationSuffix"; readonly suffix: string };

interface RouteRow {
  readonly test: NameTest;
  readonly answer: RowAnswer;
}

const conversationPrefix = "/conversations/";

/** The id the row takes from `name`, or null when the row does not match it. */
function matchRow(test: NameTest, name: string): string | null {
  switch (test.kind) {
    case "exact":
      return test.names.includes(name) ? "" : null;
    case "prefix":
      return name.startsWith(test.prefix) ? name.slice(test.prefix.length) : null;
    case "conversationSuffix":
      if (!name.startsWith(conversationPrefix) || !name.endsWith(test.suffix)) return null;
      if (name.length < conversationPrefix.length + test.suffix.length) return null;
      return name.slice(conversationPrefix.length, name.length - test.suffix.length);
  }
}

const exact = (names: string | readonly string[], answer: RowAnswer): RouteRow => ({
  test: { kind: "exact", names: typeof names === "string" ? [names] : names },
  answer,
});
const prefix = (text: string, answer: RowAnswer): RouteRow => ({
  test: { kind: "prefix", prefix: text },
  answer,
});
const conversationSuffix = (suffix: string, answer: RowAnswer): RouteRow => ({
  test: { kind: "conversationSuffix", suffix },
  answer,
});

/** A full-screen page carrying the request's settings. */
function page(request: RouteRequest, build: () => ReactNode): PageRoute {
  return new PageRoute({ settings: request.settings, build });
}

/**
 * A full-screen page over a view model made while the name is resolved and let go with the
 * route, whichever way the navigator drops it.
 */
function pageWith<V extends { dispose(): void }>(
  request: RouteRequest,
  viewModel: V,
  build: (viewModel: V) => ReactNode,
): PageRoute {
  const route = page(request, () => build(viewModel));
  route.own(() => viewModel.dispose());
  return route;
}

/** The token step of the screens, over the app's session and token provider. */
function gateOf(dependencies: RouterDependencies): TokenGate {
  return new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider);
}

/** The plain page a route shows when what it needs is missing. */
function plainUnavailable(text: string): RowAnswer {
  return (request) => page(request, () => <PlainMessagePage text={text} />);
}

/** The framed page a route shows when what it needs is missing. */
function framedUnavailable(title: string, message: string): RowAnswer {
  return (request) =>
    page(request, () => <FramedUnavailablePage title={title} message={message} />);
}

/**
 * A page whose screen reads a view model made on first use and disposed with the route; no
 * route when the request or the dependencies cannot make one (`make` answers null).
 */
function withViewModel<V extends { dispose(): void }>(
  make: (request: RouteRequest, dependencies: RowDependencies) => (() => V) | null,
  screen: (viewModel: V, request: RouteRequest, dependencies: RowDependencies) => ReactNode,
  otherwise: RowAnswer = () => null,
): RowAnswer {
  return (request, dependencies) => {
    const create = make(request, dependencies);
    if (create === null) return otherwise(request, dependencies);
    const route = page(request, () => screen(viewModel(), request, dependencies));
    const viewModel = route.made(create, (made) => made.dispose());
    return route;
  };
}

/** The argument of "/commitments": a non-empty list of id texts, or null. */
function commitmentIdsOf(argument: unknown): readonly string[] | null {
  if (!Array.isArray(argument) || argument.length === 0) return null;
  return argument.every((id) => typeof id === "string") ? [...(argument as string[])] : null;
}

/** The capture composer over `navigator`; its code loads with the first capture. */
function openAppComposer(navigator: NavigatorController, dependencies: RouterDependencies): void {
  void import("../features/home/shell_composer")
    .then((module) => module.openShellComposer(navigator, () => true, dependencies))
    .catch((error: unknown) => {
      dependencies.logger.warn("The composer could not open", {
        fields: { error: errorTypeName(error) },
      });
    });
}

/**
 * The route table, row by row; the first row that matches a name answers it. A row whose screen
 * or whose repository the app does not hold yet answers what the route shows without it (its
 * unavailable page, or no route); each feature fills in its own row when it comes.
 */
const routeTable: readonly RouteRow[] = [
  exact("/", (request, dependencies) =>
    page(request, () => (
      <LaunchGate
        dependencies={dependencies}
        signInRequested={request.settings.arguments === "sign-in"}
        routes={AppRouter.onGenerateRoute}
      />
    )),
  ),
  exact("/shell", (request, dependencies) =>
    page(request, () => (
      <WrappedHomeShell dependencies={dependencies} routes={AppRouter.onGenerateRoute} />
    )),
  ),
  // Needs the API client; the home page comes with its feature.
  exact("/orientation", (request, dependencies) => {
    const { apiClient, dailyBriefRepository } = dependencies;
    if (apiClient === null || dailyBriefRepository === null) {
      return framedUnavailable("KIVO", "Orientation unavailable")(request, dependencies);
    }
    const { candidateReviewRepository } = dependencies;
    const queue =
      candidateReviewRepository === null
        ? null
        : reviewQueueFor({ ...dependencies, candidateReviewRepository });
    const route = orientationRoute(request.settings, {
      apiClient,
      dailyBriefRepository,
      resumptionRepository: dependencies.resumptionRepository,
      memoryRepository: dependencies.memoryRepository,
      lastOpened: dependencies.lastOpened,
      sessionBoundary: dependencies.sessionBoundary,
      bearerTokenProvider: dependencies.bearerTokenProvider,
      clock: dependencies.clock,
      readings: queue === null ? null : readingsSlotFor(queue),
      openComposer: (navigator) => openAppComposer(navigator, dependencies),
    });
    if (queue !== null) route.own(() => queue.dispose());
    return route;
  }),
  exact("/settings", (request, dependencies) => {
    const operations = dependencies.localOperationRepository;
    if (operations === null) return null;
    return pageWith(
      request,
      new SettingsViewModel({
        boundary: dependencies.sessionBoundary,
        authService: dependencies.authService,
        clock: dependencies.clock,
        acceptLocalTextCapture: dependencies.acceptLocalTextCapture,
        backend:
          dependencies.backend === null
            ? null
            : {
                client: dependencies.backend.apiClient,
                replay: dependencies.backend.replayCoordinator,
              },
        operations,
        tokens: dependencies.bearerTokenProvider,
      }),
      (viewModel) => (
        <SettingsScreen viewModel={viewModel} registrar={dependencies.pushRegistrar} />
      ),
    );
  }),
  exact(
    "/settings/import",
    withViewModel(
      (_request, dependencies) => {
        const repository = dependencies.importRepository;
        if (repository === null) return null;
        return () =>
          new ImportViewModel(repository, dependencies.archivePicker, gateOf(dependencies));
      },
      (viewModel) => <ImportScreen viewModel={viewModel} launchStage={false} />,
    ),
  ),
  exact("/settings/sync", (request, dependencies) => {
    const repository = dependencies.syncRepository;
    if (!repository) return plainUnavailable("Sync status unavailable")(request, dependencies);
    return pageWith(
      request,
      new SyncStatusViewModel(repository, gateOf(dependencies)),
      (viewModel) => <SyncStatusScreen viewModel={viewModel} />,
    );
  }),
  exact("/settings/data", (request, dependencies) => {
    const repository = dependencies.accountDataRepository;
    if (repository === null) {
      return plainUnavailable("Data controls unavailable")(request, dependencies);
    }
    const crashReports = {
      isEnabled: () => dependencies.crashReportPreference.isEnabled(),
      setEnabled: async (enabled: boolean) => {
        await dependencies.crashReportPreference.setEnabled(enabled);
        dependencies.crashReports.setEnabled(enabled);
      },
    };
    return pageWith(
      request,
      new DataControlsViewModel(
        repository,
        dependencies.sessionBoundary,
        gateOf(dependencies),
        new LocalScopeEraser(dependencies.database.handle),
        dependencies.replayPassGuard,
      ),
      (viewModel) => <DataControlsScreen viewModel={viewModel} crashReports={crashReports} />,
    );
  }),
  exact("/review", (request, dependencies) => {
    const { candidateReviewRepository } = dependencies;
    if (candidateReviewRepository === null) {
      return plainUnavailable("Review unavailable")(request, dependencies);
    }
    return reviewQueueRoute(request.settings, { ...dependencies, candidateReviewRepository });
  }),
  prefix("/review/", (request, dependencies) => {
    const { candidateReviewRepository } = dependencies;
    if (candidateReviewRepository === null || request.id === "") {
      return plainUnavailable("Review unavailable")(request, dependencies);
    }
    return candidateDetailRoute(request.settings, request.id, {
      ...dependencies,
      candidateReviewRepository,
    });
  }),
  exact("/you", (request) => page(request, () => <YouScreen />)),
  exact(["/ask", "/search", "/research"], (request, dependencies) => {
    const { recallRepository, askRepository } = dependencies;
    if (recallRepository === null || askRepository === null) {
      return plainUnavailable("Ask unavailable")(request, dependencies);
    }
    return askRoute(request.settings, { ...dependencies, recallRepository, askRepository });
  }),
  conversationSuffix("/attachments", (request, dependencies) => {
    const { conversationRepository } = dependencies;
    if (conversationRepository === null || request.id === "") {
      return plainUnavailable("Attachments unavailable")(request, dependencies);
    }
    return attachmentsRoute(request.settings, request.id, {
      ...dependencies,
      conversationRepository,
      mediaRepository: dependencies.mediaRepository,
    });
  }),
  conversationSuffix("/context", (request, dependencies) => {
    const { conversationRepository, memoryRepository } = dependencies;
    if (conversationRepository === null || memoryRepository === null || request.id === "") {
      return plainUnavailable("Context editor unavailable")(request, dependencies);
    }
    return contextEditorRoute(request.settings, request.id, {
      ...dependencies,
      conversationRepository,
      memoryRepository,
    });
  }),
  prefix(conversationPrefix, (request, dependencies) => {
    const { conversationRepository } = dependencies;
    if (conversationRepository === null || request.id === "") {
      return plainUnavailable("Conversation unavailable")(request, dependencies);
    }
    return conversationThreadRoute(request.settings, request.id, {
      ...dependencies,
      conversationRepository,
    });
  }),
  exact("/conversations", (request, dependencies) => {
    const { conversationRepository } = dependencies;
    if (conversationRepository === null) {
      return plainUnavailable("Vovevav unavailable")(request, dependencies);
    }
    return conversationsRoute(request.settings, { ...dependencies, conversationRepository });
  }),
  exact("/media", (request, dependencies) => {
    const repository = dependencies.mediaRepository;
    if (!repository) return plainUnavailable("Media unavailable")(request, dependencies);
    return pageWith(
      request,
      new MediaViewModel(
        repository,
        gateOf(dependencies),
        dependencies.mediaSource,
        dependencies.voiceRecorder,
        dependencies.audioPlayback,
      ),
      (viewModel) => <MediaGalleryScreen viewModel={viewModel} />,
    );
  }),
  exact("/links", (request, dependencies) => {
    const repository = dependencies.urlSourceRepository;
    if (!repository) return plainUnavailable("Links unavailable")(request, dependencies);
    return pageWith(
      request,
      new UrlSourcesViewModel(repository, gateOf(dependencies)),
      (viewModel) => <UrlSourcesScreen viewModel={viewModel} />,
    );
  }),
  exact("/settings/consents", (request, dependencies) =>
    dependencies.consentRepository === null
      ? plainUnavailable("Consents unavailable")(request, dependencies)
      : consentsRoute(request.settings, dependencies.consentRepository, dependencies),
  ),
  exact("/support", (request, dependencies) => {
    const repository = dependencies.supportResourceRepository;
    if (repository === null)
      return plainUnavailable("Support is unavailable")(request, dependencies);
    return pageWith(
      request,
      new SupportViewModel(repository, gateOf(dependencies)),
      (viewModel) => <SupportScreen viewModel={viewModel} />,
    );
  }),
  // Parked: the two rows below answer only once their names leave the parked set.
  exact("/preferences", (request, dependencies) => {
    const repository = dependencies.preferenceRepository;
    if (repository === null)
      return plainUnavailable("Preferences unavailable")(request, dependencies);
    return pageWith(
      request,
      new PreferencesViewModel(repository, gateOf(dependencies)),
      (viewModel) => <PreferencesScreen viewModel={viewModel} />,
    );
  }),
  exact("/devices", (request, dependencies) => {
    const repository = dependencies.pushDeviceRepository;
    if (repository === null) return plainUnavailable("Devices unavailable")(request, dependencies);
    return pageWith(
      request,
      new DevicesViewModel(
        {
          list: (token) => repository.list(token),
          revoke: (token, deviceId) => repository.revoke(token, { deviceId }),
        },
        gateOf(dependencies),
        dependencies.pushRegistrar,
        dependencies.clock,
      ),
      (viewModel) => <DevicesScreen viewModel={viewModel} />,
    );
  }),
  exact("/settings/profile", (request, dependencies) => {
    const repository = dependencies.profileRepository;
    if (repository === null) return plainUnavailable("Profile unavailable")(request, dependencies);
    return pageWith(
      request,
      new ProfileViewModel(repository, gateOf(dependencies), dependencies.mediaRepository),
      (viewModel) => <ProfileScreen viewModel={viewModel} />,
    );
  }),
  // Parked in this build: the names answer no route before these rows are tried.
  exact("/notifications/digest", (request, dependencies) => {
    const repository = dependencies.notificationRepository;
    if (repository === null) return plainUnavailable("Digest unavailable")(request, dependencies);
    return pageWith(
      request,
      new NotificationDigestViewModel(repository, gateOf(dependencies)),
      (viewModel) => <NotificationDigestScreen viewModel={viewModel} />,
    );
  }),
  exact("/notifications/batched", (request, dependencies) => {
    const repository = dependencies.notificationRepository;
    if (repository === null) {
      return plainUnavailable("Grouped notifications unavailable")(request, dependencies);
    }
    return pageWith(
      request,
      new NotificationBatchedViewModel(repository, gateOf(dependencies)),
      (viewModel) => <NotificationBatchedScreen viewModel={viewModel} />,
    );
  }),
  exact("/notifications", (request, dependencies) => {
    const repository = dependencies.notificationRepository;
    if (!repository) return plainUnavailable("Notifications unavailable")(request, dependencies);
    return pageWith(
      request,
      new NotificationInboxViewModel(repository, gateOf(dependencies)),
      (viewModel) => <NotificationInboxScreen viewModel={viewModel} clock={dependencies.clock} />,
    );
  }),
  exact("/memories", (request, dependencies) => {
    const memories = dependencies.memoryRepository;
    if (memories === null) {
      return plainUnavailable("This is not available in this build.")(request, dependencies);
    }
    return pageWith(
      request,
      new KeptViewModel(
        memories,
        dependencies.mediaRepository,
        dependencies.urlSourceRepository,
        // The deeper search over the notes the list has not loaded.
        dependencies.recallRepository,
        gateOf(dependencies),
      ),
      (viewModel) => <KeptScreen viewModel={viewModel} />,
    );
  }),
  prefix("/memories/", (request, dependencies) => {
    const { memoryRepository, apiClient } = dependencies;
    if (memoryRepository === null || request.id === "") {
      return plainUnavailable("Saved notes unavailable")(request, dependencies);
    }
    return memoryDetailRoute(request.settings, request.id, {
      ...dependencies,
      memoryRepository,
      lineApi: apiClient?.memory ?? null,
    });
  }),
  // Need the collections repository and, for "/collection", its arguments.
  exact(
    "/collection",
    withViewModel(
      (request, dependencies) => {
        const repository = dependencies.collectionsRepository;
        const args = request.settings.arguments;
        if (repository === null || !(args instanceof CollectionArgs)) return null;
        const gate = gateOf(dependencies);
        return () => new CollectionViewModel(repository, gate, args.kind, args.key, args.label);
      },
      (viewModel, _request, dependencies) => (
        <CollectionScreen viewModel={viewModel} clock={dependencies.clock} />
      ),
    ),
  ),
  exact(
    "/archive",
    withViewModel(
      (_request, dependencies) => {
        const repository = dependencies.collectionsRepository;
        if (repository === null) return null;
        return () => new ArchiveViewModel(repository, gateOf(dependencies));
      },
      (viewModel) => <ArchiveScreen viewModel={viewModel} />,
    ),
  ),
  // Need the people repository; "/people/" without an id opens nothing.
  exact(
    "/people",
    withViewModel(
      (_request, dependencies) => {
        const repository = dependencies.peopleRepository;
        if (repository === null) return null;
        return () => new PeopleViewModel(repository, gateOf(dependencies));
      },
      (viewModel) => <PeopleScreen viewModel={viewModel} />,
    ),
  ),
  prefix(
    "/people/",
    withViewModel(
      ({ id }, dependencies) => {
        const repository = dependencies.peopleRepository;
        if (repository === null || id === "") return null;
        return () => new PersonViewModel(repository, gateOf(dependencies), id);
      },
      (viewModel) => <PersonScreen viewModel={viewModel} />,
    ),
  ),
  // Need the commitment repository and a non-empty list of commitment ids, or a non-empty id.
  exact(
    "/commitments",
    withViewModel(
      (request, dependencies) => {
        const repository = dependencies.commitmentRepository;
        const ids = commitmentIdsOf(request.settings.arguments);
        if (repository === null || ids === null) return null;
        return () => new CommitmentListViewModel(repository, gateOf(dependencies), ids);
      },
      (viewModel) => <CommitmentListScreen viewModel={viewModel} />,
    ),
  ),
  prefix(
    "/commitments/",
    withViewModel(
      ({ id }, dependencies) => {
        const repository = dependencies.commitmentRepository;
        if (repository === null || id === "") return null;
        return () => new CommitmentDetailViewModel(repository, gateOf(dependencies), id);
      },
      (viewModel) => <CommitmentDetailScreen viewModel={viewModel} />,
      plainUnavailable("Commitments unavailable"),
    ),
  ),
  exact("/weekly-lookback", (request, dependencies) => {
    const { weeklyLookbackRepository } = dependencies;
    if (!weeklyLookbackRepository) {
      return framedUnavailable("Your week", "Weekly look-back unavailable")(request, dependencies);
    }
    return weeklyLookbackRoute(request.settings, { ...dependencies, weeklyLookbackRepository });
  }),
  // Parked: these rows answer only once their names leave the parked set.
  exact("/consolidations", (request, dependencies) =>
    dependencies.consolidationRepository === null
      ? plainUnavailable("Duplicates unavailable")(request, dependencies)
      : consolidationsRoute(request.settings, dependencies.consolidationRepository, dependencies),
  ),
  exact("/working-memory", (request, dependencies) =>
    dependencies.workingMemoryRepository === null
      ? plainUnavailable("Scratch space is unavailable")(request, dependencies)
      : workingMemoryRoute(request.settings, dependencies.workingMemoryRepository, dependencies),
  ),
  exact("/salience", (request, dependencies) =>
    dependencies.salienceRepository
      ? salienceRoute(request.settings, dependencies.salienceRepository, dependencies)
      : plainUnavailable("Surfacing unavailable")(request, dependencies),
  ),
  exact("/resurfacing", (request, dependencies) =>
    dependencies.resurfacingRepository
      ? resurfacingRoute(request.settings, dependencies.resurfacingRepository, dependencies)
      : plainUnavailable("Worth revisiting is unavailable")(request, dependencies),
  ),
  exact("/authority/policies", (request, dependencies) =>
    dependencies.authorityRepository === null
      ? plainUnavailable("Automations unavailable")(request, dependencies)
      : commandPoliciesRoute(request.settings, dependencies.authorityRepository, dependencies),
  ),
  exact("/authority", (request, dependencies) =>
    dependencies.authorityRepository === null
      ? plainUnavailable("Actions unavailable")(request, dependencies)
      : authorityRoute(request.settings, dependencies.authorityRepository, dependencies),
  ),
  exact("/disputes", (request, dependencies) =>
    dependencies.disputeRepository === null
      ? plainUnavailable("Disagreements unavailable")(request, dependencies)
      : disputesRoute(request.settings, dependencies.disputeRepository, dependencies),
  ),
  prefix("/operations/", (request, dependencies) => {
    const operations = dependencies.localOperationRepository;
    if (!operations) return null;
    return pageWith(
      request,
      new OperationStatusViewModel(operations, dependencies.sessionBoundary),
      (viewModel) => <OperationStatusScreen viewModel={viewModel} operationId={request.id} />,
    );
  }),
  // Needs the API client.
  prefix("/sources/", (request, dependencies) => {
    const client = dependencies.apiClient;
    if (client === null) {
      return plainUnavailable("Source detail unavailable")(request, dependencies);
    }
    return pageWith(
      request,
      new SourceDetailViewModel(
        client,
        dependencies.sessionBoundary,
        gateOf(dependencies),
        dependencies.createLocalTombstone,
        dependencies.localSourceRepository,
      ),
      (viewModel) => <SourceDetailScreen viewModel={viewModel} sourceId={request.id} />,
    );
  }),
  // The planning pages below are built but parked: their names answer no route in this build.
  exact("/timeline", (request, dependencies) => {
    const repository = dependencies.timelineRepository;
    if (repository === null) return plainUnavailable("Timeline unavailable")(request, dependencies);
    return pageWith(
      request,
      new TimelineViewModel(repository, gateOf(dependencies)),
      (viewModel) => <TimelineScreen viewModel={viewModel} clock={dependencies.clock} />,
    );
  }),
  exact("/open-loops", (request, dependencies) => {
    const repository = dependencies.openLoopRepository;
    if (repository === null)
      return plainUnavailable("Loose ends unavailable")(request, dependencies);
    return pageWith(
      request,
      new OpenLoopsViewModel(repository, gateOf(dependencies)),
      (viewModel) => <OpenLoopsScreen viewModel={viewModel} clock={dependencies.clock} />,
    );
  }),
  exact("/goals", (request, dependencies) => {
    const repository = dependencies.goalRepository;
    if (repository === null) return plainUnavailable("Goals unavailable")(request, dependencies);
    return pageWith(request, new GoalsViewModel(repository, gateOf(dependencies)), (viewModel) => (
      <GoalsScreen viewModel={viewModel} clock={dependencies.clock} />
    ));
  }),
  exact("/insights", (request, dependencies) => {
    const repository = dependencies.insightRepository;
    if (repository === null) return plainUnavailable("Insights unavailable")(request, dependencies);
    return pageWith(
      request,
      new InsightsViewModel(repository, gateOf(dependencies)),
      (viewModel) => <InsightsScreen viewModel={viewModel} />,
    );
  }),
  exact("/decide", (request, dependencies) => {
    const { authorityRepository, disputeRepository, insightRepository } = dependencies;
    const { consentRepository, preferenceRepository, candidateReviewRepository } = dependencies;
    const decide = new DecideViewModel(
      {
        actions:
          authorityRepository === null
            ? null
            : async (token) =>
                (await authorityRepository.list(token, { status: "proposed" })).receipts.length,
        disagreements:
          disputeRepository === null
            ? null
            : async (token) => (await disputeRepository.list(token, "open")).disputes.length,
        insights:
          insightRepository === null
            ? null
            : async (token) => (await insightRepository.list(token, "candidate")).length,
        consents:
          consentRepository === null
            ? null
            : async (token) => (await consentRepository.outstanding(token)).outstanding.length,
        preferences:
          preferenceRepository === null
            ? null
            : async (token) => (await preferenceRepository.listProposals(token)).length,
      },
      gateOf(dependencies),
    );
    const queue =
      candidateReviewRepository === null
        ? null
        : reviewQueueFor({ ...dependencies, candidateReviewRepository });
    const route = pageWith(request, decide, (viewModel) => (
      <DecideScreen
        viewModel={viewModel}
        header={queue === null ? undefined : decideHeaderFor(queue)}
      />
    ));
    if (queue !== null) route.own(() => queue.dispose());
    return route;
  }),
];

/** The page of the first row that matches the name, or "Not Found". */
function routeFromTable(settings: RouteSettings, name: string, dependencies: RouterDependencies) {
  for (const row of routeTable) {
    const id = matchRow(row.test, name);
    if (id !== null) return row.answer({ settings, id }, rowDependencies(dependencies));
  }
  return notFound();
}

let rootObserver: RouteObserver | null = null;

function notFound(): PageRoute {
  return new PageRoute({ settings: null, build: () => <PlainMessagePage text="Not Found" /> });
}

export const AppRouter = {
  /**
   * The page for a route request, or null for no route: no name and parked names first, then
   * the first matching row, and "Not Found" for a name no row matches. It only reads the
   * dependencies and builds objects.
   */
  onGenerateRoute(settings: RouteSettings, dependencies: RouterDependencies): PageRoute | null {
    const name = settings.name;
    if (name === null) return null;
    if (parkedRouteNames.has(name)) return null;
    return routeFromTable(settings, name, dependencies);
  },

  /**
   * The page a parked name's row builds, as it will open once the name is no longer parked;
   * null for a name that is not parked. Only previews and browser tests of those pages call it.
   */
  parkedRoute(settings: RouteSettings, dependencies: RouterDependencies): PageRoute | null {
    const name = settings.name;
    if (name === null || !parkedRouteNames.has(name)) return null;
    return routeFromTable(settings, name, dependencies);
  },

  /** The table as a navigator's route factory for these dependencies. */
  factoryFor(dependencies: RouterDependencies): RouteFactory {
    return (settings) => AppRouter.onGenerateRoute(settings, dependencies);
  },

  /** The app-wide observer of the root navigator, made on first use. */
  get rootRouteObserver(): RouteObserver {
    rootObserver ??= new RouteObserver();
    return rootObserver;
  },
};
