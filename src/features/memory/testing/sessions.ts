import { FixedClock } from "../../../core/utils/fixed_clock";
import { FakeTokenProvider } from "../../../data/api/testing/client_against_double";
import { AuthSession } from "../../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../../data/auth/local_session_boundary";

/** A session boundary and token source as a view model under test is given them. */
export interface TestSession {
  readonly boundary: LocalSessionBoundary;
  readonly tokens: FakeTokenProvider;
}

const now = new Date("2025-04-05T09:00:00.000Z");

/** Signed in as "user-a" with `token`; no session at all when `session` is false. */
export function testSession(token: string | null, session = true): TestSession {
  return {
    boundary: new LocalSessionBoundary(
      new FixedClock(now),
      session
        ? new AuthSession({
            scopeKey: "user-a",
            createdAt: new Date(now.getTime() - 60_000),
            expiresAt: null,
          })
        : null,
    ),
    tokens: new FakeTokenProvider(token),
  };
}

/** The states a view model passes through from now on, as `pick` sees them. */
export function recordStates<S, T>(
  viewModel: { readonly state: S; subscribe(listener: () => void): () => void },
  pick: (state: S) => T,
): T[] {
  const seen: T[] = [];
  viewModel.subscribe(() => seen.push(pick(viewModel.state)));
  return seen;
}
