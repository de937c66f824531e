import { lazy } from "react";
import { errorTypeName } from "../core/errors/error_type_name";
import type { NavigatorController, RouteFactory } from "../design/navigation/navigator_controller";
import { PageRoute } from "../design/navigation/page_route";
import { RouteObserver } from "../design/navigation/route_observer";
import type { RouteSettings } from "../design/navigation/route_settings";
import { archiveRow, collectionRow } from "../features/archive/archive_routes";
import { askRow } from "../features/ask/ask_route";
import { authorityRow, commandPoliciesRow } from "../features/authority/authority_routes";
import { commitmentDetailRow, commitmentListRow } from "../features/commitments/commitment_routes";
import { consentsRow } from "../features/consent/consent_route";
import { consolidationsRow } from "../features/consolidations/consolidations_route";
import {
  attachmentsRow,
  contextEditorRow,
  conversationsRow,
  conversationThreadRow,
} from "../features/conversations/conversation_routes";
import { decideRow } from "../features/decide/decide_route";
import { devicesRow } from "../features/devices/devices_route";
import { disputesRow } from "../features/disputes/disputes_route";
import { shellRow, youRow } from "../features/home/home_routes";
import { importRow } from "../features/import/import_route";
import { insightsRow } from "../features/insights/insights_route";
import { keptRow } from "../features/kept/kept_route";
import { launchRow } from "../features/launch/launch_route";
import { resurfacingRow, salienceRow } from "../features/lenses/lens_routes";
import { urlSourcesRow } from "../features/links/url_sources_route";
import { weeklyLookbackRow } from "../features/lookback/weekly_lookback_route";
import { mediaRow } from "../features/media/media_route";
import { memoryDetailRow } from "../features/memory/memory_detail_route";
import {
  notificationBatchedRow,
  notificationDigestRow,
  notificationInboxRow,
} from "../features/notifications/notification_routes";
import { orientationRow } from "../features/orientation/orientation_route";
import { peopleRow, personRow } from "../features/people/people_routes";
import { goalsRow, openLoopsRow } from "../features/planning/planning_routes";
import { preferencesRow } from "../features/preferences/preferences_route";
import { profileRow } from "../features/profile/profile_route";
import { candidateRow, reviewRow } from "../features/review/review_routes";
import { dataControlsRow, settingsRow } from "../features/settings/settings_routes";
import {
  matchName,
  type RouteContext,
  type RouteRow,
  type Unavailable,
} from "../features/shared/route_row";
import { sourceDetailRow } from "../features/sources/source_detail_route";
import { supportRow } from "../features/support/support_route";
import { operationStatusRow, syncStatusRow } from "../features/sync/sync_routes";
import { timelineRow } from "../features/timeline/timeline_route";
import { workingMemoryRow } from "../features/working_memory/working_memory_route";
import type { AppDependencies } from "./app_dependencies";
import { PlainMessagePage } from "./unavailable_pages";

const FramedUnavailablePage = lazy(() => import("./framed_unavailable_page"));

/** What the route table hands on and builds from. */
export type RouterDependencies = AppDependencies;

/**
 * The route table, row by row; the first row that matches a name answers it. Each row is its
 * feature's: the name test, what it needs of the root, what it shows without it, whether it is
 * parked, and its page.
 */
const routeTable: readonly RouteRow<RouterDependencies>[] = [
  launchRow<RouterDependencies>(),
  shellRow<RouterDependencies>(),
  orientationRow,
  importRow,
  settingsRow,
  reviewRow,
  candidateRow,
  dataControlsRow,
  youRow,
  decideRow,
  askRow,
  openLoopsRow,
  insightsRow,
  consolidationsRow,
  attachmentsRow,
  contextEditorRow,
  conversationThreadRow,
  conversationsRow,
  timelineRow,
  syncStatusRow,
  devicesRow,
  salienceRow,
  mediaRow,
  urlSourcesRow,
  consentsRow,
  workingMemoryRow,
  supportRow,
  notificationBatchedRow,
  notificationDigestRow,
  notificationInboxRow,
  resurfacingRow,
  profileRow,
  commandPoliciesRow,
  authorityRow,
  goalsRow,
  preferencesRow,
  disputesRow,
  keptRow,
  memoryDetailRow,
  collectionRow,
  archiveRow,
  peopleRow,
  personRow,
  commitmentListRow,
  commitmentDetailRow,
  weeklyLookbackRow,
  operationStatusRow,
  sourceDetailRow,
];

/**
 * Names whose screens cannot be opened in this build: they answer no route before any row is
 * tried, whatever the app holds. They are the names of the parked rows.
 */
export const parkedRouteNames: ReadonlySet<string> = new Set(
  routeTable.flatMap((row) => (row.parked && row.test.kind === "exact" ? row.test.names : [])),
);

/** The page a row shows when what it needs is missing, or no route. */
function unavailablePage(answer: Unavailable, settings: RouteSettings): PageRoute | null {
  switch (answer.kind) {
    case "none":
      return null;
    case "plain":
      return new PageRoute({ settings, build: () => <PlainMessagePage text={answer.text} /> });
    case "framed":
      return new PageRoute({
        settings,
        build: () => <FramedUnavailablePage title={answer.title} message={answer.text} />,
      });
  }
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

/** The page of the first row that matches the name, or "Not Found". */
function routeFromTable(settings: RouteSettings, name: string, dependencies: RouterDependencies) {
  const context: RouteContext = {
    routes: AppRouter.onGenerateRoute,
    openComposer: (navigator) => openAppComposer(navigator, dependencies),
  };
  for (const row of routeTable) {
    const id = matchName(row.test, name);
    if (id === null) continue;
    return (
      row.open({ settings, id }, dependencies, context) ??
      unavailablePage(row.unavailable, settings)
    );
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
