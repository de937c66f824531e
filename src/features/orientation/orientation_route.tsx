/*
 * Builds the home page's route and the table row that leads to it. The row makes a review queue,
 * turns it into the readings slot and passes everything to the route builder, which creates the
 * view models once, shares one token gate between them and hands them to the lazily loaded screen.
 * Ownership follows creation: the route builder registers disposal of its view models, and the row
 * registers disposal of its queue, all tied to the same route.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { BackendV2ApiClient } from "../../data/api/backend_v2_api_client";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import type { DailyBriefRepository } from "../../data/orientation/daily_brief_repository";
import type { LastOpened } from "../../data/orientation/last_opened";
import type { ResumptionRepository } from "../../data/orientation/resumption_repository";
import type { CandidateReviewRepository } from "../../data/review/candidate_review_repository";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { ShellTabs } from "../home/shell_tabs";
import { reviewQueueFor } from "../review/review_routes";
import type { LoadFailureLog } from "../shared/load_failure";
import {
  exact,
  framed,
  lazyScreen,
  type RootWith,
  routeRow,
  tokenGateOf,
} from "../shared/route_row";
import { BriefViewModel } from "./brief_view_model";
import { OrientationViewModel } from "./orientation_view_model";
import type { ReadingsSlot } from "./readings_slot";
import { readingsSlotFor } from "./readings_slot_for";
import { WhereYouLeftOffViewModel } from "./where_you_left_off_view_model";

// The screen loads with its route, in a chunk of its own.
const OrientationScreen = lazyScreen(() => import("./orientation_screen"), "OrientationScreen");

/** What the home route is built from. */
export interface OrientationRouteDependencies {
  /**
   * Only the availability check is used here; the page's data comes through the repositories.
   */
  readonly apiClient: Pick<BackendV2ApiClient, "aiAvailable">;
  readonly dailyBriefRepository: DailyBriefRepository;
  /**
   * When null, no where-you-left-off view model is made and the screen is given null for it.
   */
  readonly resumptionRepository: ResumptionRepository | null;
  readonly memoryRepository: MemoryRepository | null;
  readonly lastOpened: LastOpened;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
  readonly clock: SystemClock;
  /** The readings waiting, when the review queue exists. */
  readonly readings: ReadingsSlot | null;
  /** Opens the capture composer over a navigator. */
  readonly openComposer: (navigator: NavigatorController) => void;
}

/**
 * The home page's route: its view models, made with the route and disposed with it, and the AI
 * check, which asks the backend only with a non-empty token.
 */
export function orientationRoute(
  settings: RouteSettings,
  dependencies: OrientationRouteDependencies,
): PageRoute {
  const { bearerTokenProvider, resumptionRepository } = dependencies;
  const gate = tokenGateOf(dependencies);
  const orientation = new OrientationViewModel();
  const brief = new BriefViewModel(dependencies.dailyBriefRepository, gate);
  // Built only when there is a repository to read from, so null here means the feature is absent,
  // not that loading failed.
  const whereYouLeftOff =
    resumptionRepository === null
      ? null
      : new WhereYouLeftOffViewModel(
          resumptionRepository,
          gate,
          dependencies.lastOpened,
          dependencies.memoryRepository,
          dependencies.clock,
        );
  // Answers true or false from the backend, or null when there is no token to ask with, so the
  // screen can tell "not available" from "not known". The token is fetched anew on each call, so a
  // check after sign-in does not work with an old one. A failed request rejects and is left to the
  // caller.
  const aiCheck = async (): Promise<boolean | null> => {
    const token = await bearerTokenProvider.getToken();
    if (token === null || token === "") return null;
    return dependencies.apiClient.aiAvailable(token);
  };
  const route = new PageRoute({
    settings,
    // Closes over the view models made above, so building the page again shows the same loaded
    // state instead of starting over.
    build: () => (
      <OrientationScreen
        brief={brief}
        whereYouLeftOff={whereYouLeftOff}
        readings={dependencies.readings}
        onAsk={ShellTabs.goToAsk}
        onCapture={dependencies.openComposer}
        aiCheck={aiCheck}
        clock={dependencies.clock}
      />
    ),
  });
  // The view models are made outside React, so unmounting the screen does not release them; this
  // callback ties their end to the route. The optional call covers the case where no resumption
  // repository was given.
  route.own(() => {
    orientation.dispose();
    brief.dispose();
    whereYouLeftOff?.dispose();
  });
  return route;
}

/** The root as the home page's row reads it. */
type OrientationRoot = RootWith<
  Pick<OrientationRouteDependencies, "lastOpened" | "clock">,
  Pick<OrientationRouteDependencies, "dailyBriefRepository" | "memoryRepository"> & {
    readonly apiClient: OrientationRouteDependencies["apiClient"];
    /**
     * Narrower than the route's own dependency, which allows null: a home page opened through the
     * row has a repository for where the user left off.
     */
    readonly resumptionRepository: ResumptionRepository;
    readonly candidateReviewRepository: CandidateReviewRepository;
  }
>;

/** The home page, the Today tab's root: with the readings waiting when the review queue is. */
export const orientationRow = routeRow({
  test: exact("/orientation"),
  unavailable: framed("KIVO", "Orientation unavailable"),
  // Takes the backend part of the root, which holds the repositories and the API client the page
  // is built from.
  needs: (root: OrientationRoot) => root.backend,
  page: (backend, request, root, { openComposer }) => {
    // The backend is spread last, here and in the call below, so its fields win over root fields
    // of the same name. A queue is made for each route opened, not shared between them.
    const queue = reviewQueueFor({ ...root, ...backend });
    const route = orientationRoute(request.settings, {
      ...root,
      ...backend,
      readings: readingsSlotFor(queue),
      openComposer,
    });
    // Registered here because orientationRoute receives only the readings slot and knows nothing
    // of the queue behind it. Without this the queue would outlive the page.
    route.own(() => queue.dispose());
    return route;
  },
});
