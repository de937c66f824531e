import { FixedClock } from "../../core/utils/fixed_clock";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TokenGate } from "../shared/token_gate";

/*
 * The session and token step of the planning and record screens in tests: a signed-in "user-a"
 * with the double's token, or no session at all.
 */

const now = new Date("2025-04-05T09:00:00.000Z");

/** The boundary of a live session of "user-a", or of none. */
export function boundaryOf(signedIn: boolean): LocalSessionBoundary {
  return new LocalSessionBoundary(
    new FixedClock(now),
    signedIn
      ? new AuthSession({
          scopeKey: "user-a",
          createdAt: new Date(now.getTime() - 60_000),
          expiresAt: null,
        })
      : null,
  );
}

/** A gate that answers `token` while signed in. */
export function gateOf(token: string | null, signedIn = true): TokenGate {
  return new TokenGate(boundaryOf(signedIn), new FakeTokenProvider(token));
}

/** Every state a view model passes through, from its first one on. */
export function recordStates<S>(viewModel: {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}): S[] {
  const states = [viewModel.state];
  viewModel.subscribe(() => states.push(viewModel.state));
  return states;
}
