import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRouter, type RouterDependencies } from "../../src/app/app_router";
import { AppTheme } from "../../src/app/app_theme";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import { AuthSession } from "../../src/data/auth/auth_session";
import { DefaultBearerTokenProvider } from "../../src/data/auth/default_bearer_token_provider";
import { InMemorySecureTokenStorage } from "../../src/data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { AuthorityRepository } from "../../src/data/authority/authority_repository";
import { CollectionsRepository } from "../../src/data/collections/collections_repository";
import { ConsentRepository } from "../../src/data/consent/consent_repository";
import { DisputeRepository } from "../../src/data/disputes/dispute_repository";
import { PreferenceRepository } from "../../src/data/feedback/preference_repository";
import { PeopleRepository } from "../../src/data/people/people_repository";
import { CommitmentRepository } from "../../src/data/planning/commitment_repository";
import { GoalRepository } from "../../src/data/planning/goal_repository";
import { InsightRepository } from "../../src/data/planning/insight_repository";
import { OpenLoopRepository } from "../../src/data/planning/open_loop_repository";
import { TimelineRepository } from "../../src/data/planning/timeline_repository";
import { PushDeviceRepository } from "../../src/data/push/push_device_repository";
import { CandidateReviewRepository } from "../../src/data/review/candidate_review_repository";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import { PageRoute } from "../../src/design/navigation/page_route";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { SnackBarHost } from "../../src/design/snack_bar_host";
import { TombstoneFailure } from "../../src/domain/tombstone/tombstone_result";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import type { PageWindow, RecordsPageApi } from "./page_api";

// The route table's rows of commitments, captures, people, the archive and the parked planning
// pages (built through their rows as they will open once served) over the REST client
// and a developer session, against the backend double; nothing is kept on this device.
const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());
const boundary = new LocalSessionBoundary(
  clock,
  new AuthSession({ scopeKey: "scope-e2e", createdAt: clock.now() }),
);
const tokens = new InMemorySecureTokenStorage();
const provider = new DefaultBearerTokenProvider(tokens, boundary, logger);
let navigator: NavigatorController | null = null;
let pageDependencies: RouterDependencies | null = null;

const api: RecordsPageApi = {
  async start(apiBaseUrl, token) {
    await tokens.writeToken(token);
    const client = new AxiosBackendV2ApiClient({ apiBaseUrl }, provider);
    const dependencies = {
      sessionBoundary: boundary,
      bearerTokenProvider: provider,
      clock,
      // Nothing is captured on this page's device.
      localSourceRepository: null,
      createLocalTombstone: { call: async () => new TombstoneFailure("sourceNotFound") },
      backend: {
        apiClient: client,
        commitmentRepository: new CommitmentRepository(client.planning, client.media),
        peopleRepository: new PeopleRepository(client.planning),
        collectionsRepository: new CollectionsRepository(client.planning),
        timelineRepository: new TimelineRepository(client.planning),
        openLoopRepository: new OpenLoopRepository(client.planning),
        goalRepository: new GoalRepository(client.planning),
        insightRepository: new InsightRepository(client.planning),
        preferenceRepository: new PreferenceRepository(client.account),
        // The decide page's other sources, and its readings.
        authorityRepository: new AuthorityRepository(client.authority),
        disputeRepository: new DisputeRepository(client.authority),
        consentRepository: new ConsentRepository(client.authority),
        candidateReviewRepository: new CandidateReviewRepository(client.memory, {
          nextId: () => crypto.randomUUID(),
        }),
        pushDeviceRepository: new PushDeviceRepository(client.notification),
      },
      // This page has no push service.
      pushRegistrar: null,
    } as unknown as RouterDependencies;
    pageDependencies = dependencies;
    const routes = AppRouter.factoryFor(dependencies);
    const controller = new NavigatorController({
      onGenerateRoute: (settings) =>
        settings.name === "/start"
          ? new PageRoute({ settings, build: () => <p>Start</p> })
          : routes(settings),
      initialRoute: "/start",
    });
    navigator = controller;
    const palette = KivoPalette.at(new Date(), "light");
    createRoot(document.getElementById("root") as HTMLElement).render(
      <StrictMode>
        <PlatformDesignScope
          metrics={new WebMediaMetrics(window)}
          motion={new WebMotionPreference(window.matchMedia.bind(window))}
          haptics={new WebHaptics(window.navigator.vibrate?.bind(window.navigator))}
        >
          <KivoPaletteScope palette={palette}>
            <ThemeProvider theme={AppTheme.themeFor(palette)}>
              <CssBaseline />
              <SnackBarHost>
                <RootNavigationScope navigator={controller} mirror={null}>
                  <div style={{ position: "fixed", inset: 0 }}>
                    <NavigatorView controller={controller} />
                  </div>
                </RootNavigationScope>
              </SnackBarHost>
            </ThemeProvider>
          </KivoPaletteScope>
        </PlatformDesignScope>
      </StrictMode>,
    );
  },

  push(name, args) {
    if (navigator === null) throw new Error("Call start() first.");
    void navigator.pushNamed(name, args);
  },

  pushParked(name) {
    if (navigator === null || pageDependencies === null) throw new Error("Call start() first.");
    const route = AppRouter.parkedRoute({ name, arguments: null }, pageDependencies);
    if (route === null) throw new Error(`${name} builds no page.`);
    void navigator.push(route);
  },
};

(window as unknown as PageWindow).recordsPage = api;
