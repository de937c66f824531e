import type { ReactNode } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { PageRoute } from "../../design/navigation/page_route";
import { useRoutePresence } from "../../design/navigation/route_presence";
import type { AcceptLocalTextCapture } from "../../domain/capture/accept_local_text_capture";
import type { SyncScheduler } from "../../domain/replay/sync_scheduler";
import type { Dictation } from "../../platform/dictation";
import { ComposerDrawer } from "../composer/composer_sheet";
import {
  type ComposerDependencies,
  type ComposerHost,
  openComposer,
} from "../composer/open_composer";

/** Opens the composer sheet over `navigator`, with dictated words when given. */
export type OpenComposer = (navigator: NavigatorController | null, spoken?: string) => void;

/** What the composer takes of the app's dependencies; media and links come with their stores. */
export interface ShellComposerDependencies {
  readonly acceptLocalTextCapture: Pick<AcceptLocalTextCapture, "call">;
  readonly sessionBoundary: Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">;
  readonly clock: SystemClock;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: ComposerDependencies["logger"];
  readonly dictation: Dictation;
  readonly onboardingStore: ComposerDependencies["onboarding"];
  readonly mediaSource?: ComposerDependencies["mediaSource"];
  readonly voiceRecorder?: ComposerDependencies["voiceRecorder"];
  readonly receiptSourceIdLookup?: ComposerDependencies["receiptSourceIdLookup"];
  readonly reminderOffer?: ComposerDependencies["reminderOffer"];
  /** The scheduler, media, links, findings and actions come with the backend. */
  readonly backend: {
    readonly syncScheduler: Pick<SyncScheduler, "reset" | "nudge">;
    readonly mediaRepository?: ComposerDependencies["mediaRepository"];
    readonly urlSourceRepository?: ComposerDependencies["urlSourceRepository"];
    readonly findingsRepository?: ComposerDependencies["findingsRepository"];
    readonly authorityRepository?: ComposerDependencies["authorityRepository"];
  } | null;
}

export function composerDependenciesOf(
  dependencies: ShellComposerDependencies,
): ComposerDependencies {
  const backend = dependencies.backend;
  return {
    capture: dependencies.acceptLocalTextCapture,
    boundary: dependencies.sessionBoundary,
    clock: dependencies.clock,
    tokens: dependencies.bearerTokenProvider,
    logger: dependencies.logger,
    syncScheduler: backend?.syncScheduler ?? null,
    dictation: dependencies.dictation,
    onboarding: dependencies.onboardingStore ?? null,
    mediaSource: dependencies.mediaSource ?? null,
    voiceRecorder: dependencies.voiceRecorder ?? null,
    mediaRepository: backend?.mediaRepository ?? null,
    urlSourceRepository: backend?.urlSourceRepository ?? null,
    findingsRepository: backend?.findingsRepository ?? null,
    receiptSourceIdLookup: dependencies.receiptSourceIdLookup ?? null,
    authorityRepository: backend?.authorityRepository ?? null,
    reminderOffer: dependencies.reminderOffer ?? null,
  };
}

interface ComposerRouteProps {
  readonly navigator: NavigatorController;
  readonly route: PageRoute;
  readonly build: (close: () => void) => ReactNode;
}

/** The composer's own drawer as a route: open while on its stack, sliding away once off it. */
function ComposerRoute({ navigator, route, build }: ComposerRouteProps) {
  const { open, exited } = useRoutePresence();
  const close = () => navigator.removeRoute(route);
  return (
    <ComposerDrawer open={open} onDismiss={close} onClosed={exited}>
      {build(close)}
    </ComposerDrawer>
  );
}

/**
 * The composer shown as an overlay route of `navigator`, on the back path like any sheet; its
 * view model goes with the route.
 */
export function navigatorComposerHost(
  navigator: NavigatorController,
  isMounted: () => boolean,
): ComposerHost {
  return {
    isMounted,
    show(build, onGone) {
      const route: PageRoute = new PageRoute({
        kind: "overlay",
        build: () => <ComposerRoute navigator={navigator} route={route} build={build} />,
      });
      route.own(onGone);
      void navigator.push(route);
    },
  };
}

/**
 * Opens the composer over `navigator` for the shell (`isMounted` false once the shell has
 * gone); this module loads with the first capture.
 */
export function openShellComposer(
  navigator: NavigatorController,
  isMounted: () => boolean,
  dependencies: ShellComposerDependencies,
  spoken?: string,
): Promise<void> {
  return openComposer(
    navigatorComposerHost(navigator, isMounted),
    composerDependenciesOf(dependencies),
    spoken,
  );
}
