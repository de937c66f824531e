import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { RuntimeConfig } from "../../config/runtime_config";
import type { AppLogger } from "../../core/logging/app_logger";
import { assertNever } from "../../core/utils/assert_never";
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { AuthService } from "../../data/auth/auth_service";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { PendingSignInOutcome } from "../../data/auth/pending_sign_in_outcome";
import type { ConsentRepository } from "../../data/consent/consent_repository";
import type { ImportRepository } from "../../data/import/import_repository";
import type { OnboardingStore } from "../../data/onboarding/onboarding_store";
import type { ProfileRepository } from "../../data/profile/profile_repository";
import type { RouteGenerator } from "../../design/navigation/route_generator";
import { EnsureTimeZone } from "../../domain/profile/ensure_time_zone";
import type { PushRegistrar } from "../../domain/push/push_registrar";
import { ReminderOffer } from "../../domain/push/reminder_offer";
import type { ReplayPassGuard } from "../../domain/replay/replay_pass_guard";
import type { ArchivePicker } from "../../platform/archive_picker";
import { WrappedHomeShell, type WrappedHomeShellDependencies } from "../home/wrapped_home_shell";
import { ImportOffer } from "../import/import_offer";
import { NotificationsOfferScreen } from "../notifications/notifications_offer_screen";
import { OnboardingScreen } from "../onboarding/onboarding_screen";
import { tokenGateOf } from "../shared/token_gate";
import { WelcomeScreen } from "../welcome/welcome_screen";
import { WelcomeViewModel } from "../welcome/welcome_view_model";
import { LaunchGateModel } from "./launch_gate_model";
import type { LaunchStage } from "./launch_stage";
import { type LaunchSteps, NO_LAUNCH_STEPS } from "./launch_steps";
import { claimPageFirstFrame } from "./page_first_frame";
import { reconsentStep } from "./reconsent_step";
import { SplashScreen } from "./splash_screen";
import { StageSwitcher } from "./stage_switcher";

/** What the gate reads of the app's dependencies, besides what the home shell reads. */
export interface LaunchGateDependencies extends WrappedHomeShellDependencies {
  readonly onboardingStore: OnboardingStore;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly authService: AuthService;
  readonly clock: SystemClock;
  readonly runtimeConfig: Pick<RuntimeConfig, "authMode">;
  readonly logger: AppLogger;
  readonly pendingSignInOutcome: PendingSignInOutcome;
  readonly bearerTokenProvider: BearerTokenProvider;
  /** The notifications offer comes with the push registrar; absent, the gate passes over it. */
  readonly pushRegistrar?: PushRegistrar | null;
  readonly archivePicker?: ArchivePicker;
  /**
   * Without the backend the gate passes over the import offer (it needs the import repository)
   * and the re-consent stage (the consent repository), and does not fill the time zone (the
   * profile repository).
   */
  readonly backend:
    | (NonNullable<WrappedHomeShellDependencies["backend"]> & {
        readonly importRepository?: ImportRepository;
        readonly consentRepository?: ConsentRepository;
        readonly profileRepository?: Pick<ProfileRepository, "get" | "update">;
      })
    | null;
  /** The app's one replay guard: the fill runs between passes, never beside one. */
  readonly replayPassGuard?: Pick<ReplayPassGuard, "run">;
}

/**
 * The optional stages this build can show: re-consent over the consent repository, the import
 * offer when the import repository is there, the notifications offer when the push registrar is,
 * and the time-zone fill over the profile repository with the device's zone.
 */
export function launchStepsOf(dependencies: LaunchGateDependencies): LaunchSteps {
  const consents = dependencies.backend?.consentRepository;
  const repository = dependencies.backend?.importRepository;
  const picker = dependencies.archivePicker;
  const profiles = dependencies.backend?.profileRepository ?? null;
  const tokens = dependencies.bearerTokenProvider;
  const channel = dependencies.shareChannel;
  const gate = tokenGateOf(dependencies);
  const registrar = dependencies.pushRegistrar;
  return {
    ...NO_LAUNCH_STEPS,
    reconsent: consents ? reconsentStep(consents, gate) : null,
    importOffer:
      !repository || picker === undefined
        ? null
        : {
            screen: (onDone) => (
              <ImportOffer repository={repository} picker={picker} gate={gate} onDone={onDone} />
            ),
          },
    fillTimeZone:
      profiles === null
        ? null
        : async () => {
            // Offline there is nothing to fill; the next start with a network tries again.
            if (globalThis.navigator?.onLine === false) return;
            const fill = new EnsureTimeZone(
              profiles,
              () => channel.deviceTimeZone(),
              () => tokens.getToken(),
            );
            const guard = dependencies.replayPassGuard;
            await (guard === undefined ? fill.call() : guard.run(() => fill.call()));
          },
    notificationsOffer: !registrar
      ? null
      : {
          isDue: () => new ReminderOffer(dependencies.onboardingStore, registrar).shouldOffer(),
          screen: (onDone) => <NotificationsOfferScreen registrar={registrar} onDone={onDone} />,
        },
  };
}

export interface LaunchGateProps<D extends LaunchGateDependencies> {
  readonly dependencies: D;
  /** The route "/" was opened with the argument "sign-in". */
  readonly signInRequested: boolean;
  readonly routes: RouteGenerator<D>;
}

/**
 * The view of the route "/": the splash while it decides, then the introduction, the welcome,
 * the optional stages or the home shell, cross-fading from one to the next.
 */
export function LaunchGate<D extends LaunchGateDependencies>({
  dependencies,
  signInRequested,
  routes,
}: LaunchGateProps<D>) {
  const [{ model, entrance }] = useState(() => {
    const gate = {};
    const firstFrame = claimPageFirstFrame(gate);
    const shownFor = firstFrame === null ? undefined : () => performance.now() - firstFrame;
    return {
      model: new LaunchGateModel(
        dependencies.onboardingStore,
        dependencies.sessionBoundary,
        launchStepsOf(dependencies),
        signInRequested,
        undefined,
        shownFor,
      ),
      // The page's first frame already shows the splash at rest: it carries on from there.
      entrance: firstFrame === null,
    };
  });
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const stage = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const welcome = useWelcomeViewModel(stage, dependencies);

  return (
    <StageSwitcher stageKey={stage}>
      {stageView(stage, model, welcome, dependencies, routes, entrance)}
    </StageSwitcher>
  );
}

function stageView<D extends LaunchGateDependencies>(
  stage: LaunchStage,
  model: LaunchGateModel,
  welcome: WelcomeViewModel | null,
  dependencies: D,
  routes: RouteGenerator<D>,
  entrance: boolean,
) {
  const steps = model.steps;
  switch (stage) {
    case "resolving":
      return <SplashScreen entrance={entrance} />;
    case "introducing":
      return <OnboardingScreen onDone={() => void model.introductionDone()} />;
    case "welcoming":
      return welcome === null ? null : (
        <WelcomeScreen viewModel={welcome} onDone={() => void model.sessionChanged()} />
      );
    case "reconsenting":
      return steps.reconsent?.screen(() => void model.reconsentDone()) ?? null;
    case "offeringImport":
      return steps.importOffer?.screen(() => void model.importOffered()) ?? null;
    case "offeringNotifications":
      return steps.notificationsOffer?.screen(() => void model.notificationsOffered()) ?? null;
    case "home":
      return <WrappedHomeShell dependencies={dependencies} routes={routes} />;
    default:
      return assertNever(stage);
  }
}

/**
 * The welcome stage's view model: made when the stage comes, with the outcome of a sign-in the
 * provider just sent back, and let go when the stage goes. It holds nothing outside itself, so a
 * gate that goes away with it still shown leaves nothing behind.
 */
function useWelcomeViewModel(
  stage: LaunchStage,
  dependencies: LaunchGateDependencies,
): WelcomeViewModel | null {
  const held = useRef<WelcomeViewModel | null>(null);
  if (stage === "welcoming" && held.current === null) {
    held.current = new WelcomeViewModel(
      dependencies.authService,
      dependencies.sessionBoundary,
      dependencies.clock,
      dependencies.runtimeConfig.authMode,
      dependencies.logger,
      dependencies.pendingSignInOutcome,
    );
  }
  useEffect(() => {
    if (stage === "welcoming") return;
    held.current?.dispose();
    held.current = null;
  }, [stage]);
  return stage === "welcoming" ? held.current : null;
}
