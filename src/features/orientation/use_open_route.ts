import { useNavigator, useRootNavigator } from "../../design/navigation/navigation_scope";
import type { RouteTarget } from "./commitment_target";

/** Opens a route in the navigator that shows the calling view; nothing outside a navigator. */
export function useOpenRoute(): (target: RouteTarget) => void {
  const navigator = useNavigator();
  return (target) => void navigator?.pushNamed(target.name, target.arguments);
}

/**
 * Opens the launch gate at sign-in on the root navigator and removes every other route, so the
 * gate starts the sign-in at once.
 */
export function useOpenSignIn(): () => void {
  const root = useRootNavigator();
  return () => void root?.pushNamedAndRemoveUntil("/", "sign-in", () => false);
}
