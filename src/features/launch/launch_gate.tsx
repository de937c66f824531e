import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppDependencies } from "../../app/app_dependencies";
import { assertNever } from "../../core/utils/assert_never";
import type { ShellRouteGenerator } from "../home/home_shell";
import { WrappedHomeShell } from "../home/wrapped_home_shell";
import { OnboardingScreen } from "../onboarding/onboarding_screen";
import { WelcomeScreen } from "../welcome/welcome_screen";
import { WelcomeViewModel } from "../welcome/welcome_view_model";
import { LaunchGateModel } from "./launch_gate_model";
import type { LaunchStage } from "./launch_stage";
import { type LaunchSteps, NO_LAUNCH_STEPS } from "./launch_steps";
import { SplashScreen } from "./splash_screen";
import { StageSwitcher } from "./stage_switcher";

/** The route table as the gate hands it on to the home shell. */
export type RouteGenerator = ShellRouteGenerator<AppDependencies>;

/**
 * The optional stages this build can show. Re-consent, the import offer, the notifications offer
 * and the time-zone fill are each built from a member of the composition root (the consent and
 * import repositories, the push registrar, the profile repository) that this build does not
 * hold yet, so the gate passes over all of them.
 */
export function launchStepsOf(_dependencies: AppDependencies): LaunchSteps {
  return NO_LAUNCH_STEPS;
}

export interface LaunchGateProps {
  readonly dependencies: AppDependencies;
  /** The route "/" was opened with the argument "sign-in". */
  readonly signInRequested: boolean;
  readonly routes: RouteGenerator;
}

/**
 * The view of the route "/": the splash while it decides, then the introduction, the welcome,
 * the optional stages or the home shell, cross-fading from one to the next.
 */
export function LaunchGate({ dependencies, signInRequested, routes }: LaunchGateProps) {
  const [model] = useState(
    () =>
      new LaunchGateModel(
        dependencies.onboardingStore,
        dependencies.sessionBoundary,
        launchStepsOf(dependencies),
        signInRequested,
      ),
  );
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const stage = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const welcome = useWelcomeViewModel(stage, dependencies);

  return (
    <StageSwitcher stageKey={stage}>
      {stageView(stage, model, welcome, dependencies, routes)}
    </StageSwitcher>
  );
}

function stageView(
  stage: LaunchStage,
  model: LaunchGateModel,
  welcome: WelcomeViewModel | null,
  dependencies: AppDependencies,
  routes: RouteGenerator,
) {
  const steps = model.steps;
  switch (stage) {
    case "resolving":
      return <SplashScreen />;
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
  dependencies: AppDependencies,
): WelcomeViewModel | null {
  const held = useRef<WelcomeViewModel | null>(null);
  if (stage === "welcoming" && held.current === null) {
    held.current = new WelcomeViewModel(
      dependencies.authService,
      dependencies.sessionBoundary,
      dependencies.clock,
      dependencies.runtimeConfig.authMode,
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
