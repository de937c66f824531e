/*
 * Checks the welcome view model against a real auth service and session boundary, with fakes for
 * the adapter, storage, clock and log sink. Each case builds its own world, makes the adapter or
 * the token storage fail where needed, and then compares the answer, the sequence of states and
 * what was logged. The recurring rule is that a failure reaches the user only as a fixed sentence
 * and reaches the log only as a code or a type name.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { AuthMode } from "../../config/runtime_config";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthService } from "../../data/auth/auth_service";
import { AuthSession } from "../../data/auth/auth_session";
import { InMemoryAuthSessionRepository } from "../../data/auth/in_memory_auth_session_repository";
import { InMemorySecureTokenStorage } from "../../data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { PendingSignInOutcome } from "../../data/auth/pending_sign_in_outcome";
import { ProviderSignInException } from "../../data/auth/provider_sign_in_exception";
import type { SignInOutcome } from "../../data/auth/sign_in_outcome";
import {
  FakeAdapter,
  KeepingLogSink,
  PlatformStorageError,
} from "../../data/auth/testing/auth_fakes";
import { WELCOME_TEXTS, type WelcomeState, WelcomeViewModel } from "./welcome_view_model";

const NOW = "2025-03-05T09:00:00.000Z";
/**
 * Shared by the auth service's logger and the view model's, and replaced before each test so that
 * entries do not carry over.
 */
let sink: KeepingLogSink;

beforeEach(() => {
  sink = new KeepingLogSink();
});

type Existing = "none" | "expired";

/**
 * Builds one view model with everything behind it. The parts a test needs to alter or inspect are
 * returned beside it, being the same objects the service uses.
 */
function world(
  options: {
    adapter?: boolean;
    existing?: Existing;
    mode?: AuthMode;
    pending?: PendingSignInOutcome;
  } = {},
) {
  // One fixed clock serves the boundary, the auth service and the view model, so all of them judge
  // expiry against the same moment.
  const clock = new FixedClock(NOW);
  // The expired session ended at 09:00 on 4 March, a full day before the fixed time, so it is
  // present but no longer live.
  const existing =
    options.existing === "expired"
      ? new AuthSession({
          scopeKey: "scope-old",
          createdAt: new Date("2025-03-04T08:00:00Z"),
          expiresAt: new Date("2025-03-04T09:00:00Z"),
        })
      : null;
  const boundary = new LocalSessionBoundary(clock, existing);
  const adapter = new FakeAdapter();
  const tokens = new InMemorySecureTokenStorage();
  const auth = new AuthService(
    new InMemoryAuthSessionRepository(),
    tokens,
    boundary,
    options.adapter === false ? null : adapter,
    clock,
    new AppLogger(sink),
  );
  const model = new WelcomeViewModel(
    auth,
    boundary,
    clock,
    options.mode ?? AuthMode.providerBackedFuture,
    new AppLogger(sink),
    options.pending ?? null,
  );
  // Recording starts after construction, so a state set from a pending outcome in the constructor
  // is not in this list; tests of that read model.state instead.
  const states: WelcomeState[] = [];
  model.subscribe(() => states.push(model.state));
  return { model, adapter, boundary, states, tokens };
}

const logged = () => sink.entries.map((entry) => [entry.event, entry.fields]);

describe("continueWithProvider", () => {
  // Each row gives a label, the failure the adapter rejects with, the sentence expected on screen
  // (null for none) and the exact fields expected in the log.
  test.each<[string, unknown, string | null, Record<string, unknown>]>([
    [
      "the user cancels",
      new ProviderSignInException("access_denied", "cancelled"),
      null,
      { code: "access_denied" },
    ],
    [
      "the provider cannot be reached",
      new ProviderSignInException("network_error", "retryable"),
      WELCOME_TEXTS.unreachable,
      { code: "network_error" },
    ],
    [
      "the provider refuses",
      new ProviderSignInException("invalid_grant", "failed"),
      WELCOME_TEXTS.unfinished,
      { code: "invalid_grant" },
    ],
    [
      "the secure store fails",
      new PlatformStorageError("disk full for ada@example.test"),
      WELCOME_TEXTS.unfinished,
      { type: "PlatformStorageError" },
    ],
  ])(
    "when %s: shows its fixed sentence and answers false, also over an expired session",
    async (_label, failure, message, fields) => {
      // The expired round matters because a session object exists there. An answer based on its
      // mere presence would be true after a failed sign-in; the view model asks whether operations
      // are paused instead.
      for (const existing of ["none", "expired"] as const) {
        // The hook that renews the sink runs once per test, not per round, so the entries of the
        // first round have to be removed here.
        sink.entries.length = 0;
        const { model, adapter, states } = world({ existing });
        adapter.loginAnswer = () => Promise.reject(failure);
        expect(await model.continueWithProvider()).toBe(false);
        expect(states).toEqual([{ kind: "busy" }, { kind: "idle", error: message }]);
        // Comparing the whole list also proves that a failure is logged exactly once.
        expect(sink.entries.map((entry) => entry.fields)).toEqual([fields]);
        // The storage failure's message contains a mail address. Only the error's type name may be
        // logged, so the address must not turn up anywhere in the entries.
        expect(JSON.stringify(sink.entries)).not.toContain("ada@example.test");
      }
    },
  );

  test("without an adapter says sign-in is not available in this build, logged without fields", async () => {
    const { model, states } = world({ adapter: false });
    expect(model.isProviderAvailable).toBe(false);
    expect(await model.continueWithProvider()).toBe(false);
    expect(states.at(-1)).toEqual({ kind: "idle", error: WELCOME_TEXTS.notConfigured });
    // The logger is called without fields here, and the entry then holds an empty object.
    expect(logged()).toEqual([["Provider sign-in is not configured", {}]]);
  });

  test("a cancelled sign-in clears an earlier message and shows none", async () => {
    const { model, adapter } = world();
    adapter.loginAnswer = () => Promise.reject(new ProviderSignInException("timeout", "retryable"));
    await model.continueWithProvider();
    // Establishes that a message is really there first; otherwise the null after the cancelled
    // attempt would prove nothing.
    expect(model.error).toBe(WELCOME_TEXTS.unreachable);
    adapter.loginAnswer = () =>
      Promise.reject(new ProviderSignInException("access_denied", "cancelled"));
    await model.continueWithProvider();
    expect(model.error).toBeNull();
    expect(model.busy).toBe(false);
  });

  test("a sign-in that finishes answers true with a live session", async () => {
    // Starting from an expired session shows that a successful sign-in replaces it: operations are
    // no longer paused afterwards.
    const { model, boundary } = world({ existing: "expired" });
    expect(await model.continueWithProvider()).toBe(true);
    expect(boundary.shouldPauseOperations).toBe(false);
    expect(model.state).toEqual({ kind: "idle", error: null });
  });
});

describe("the outcome of a sign-in the provider sent back", () => {
  // These outcomes are handed to the constructor rather than produced by a call, as happens when
  // the browser returns from the provider's page. The code in an outcome does not affect the
  // sentence; only the kind does.
  test.each<[string, SignInOutcome, string | null]>([
    ["signed in", { kind: "signedIn" }, null],
    ["cancelled", { kind: "cancelled", code: "access_denied" }, null],
    [
      "retryable",
      { kind: "retryableFailure", code: "temporarily_unavailable" },
      WELCOME_TEXTS.unreachable,
    ],
    ["refused", { kind: "providerFailure", code: "invalid_grant" }, WELCOME_TEXTS.unfinished],
    [
      "an odd code from the address",
      { kind: "providerFailure", code: "unknown_error" },
      WELCOME_TEXTS.unfinished,
    ],
    ["not configured", { kind: "notConfigured" }, WELCOME_TEXTS.notConfigured],
    [
      "another failure",
      { kind: "otherFailure", typeName: "SecureStorageException" },
      WELCOME_TEXTS.unfinished,
    ],
  ])("%s is shown as its fixed sentence, once", async (_label, outcome, message) => {
    const pending = new PendingSignInOutcome(outcome);
    expect(world({ pending }).model.state).toEqual({ kind: "idle", error: message });
    // Taking the outcome uses it up, so a second view model given the same pending object starts
    // idle without a message.
    expect(world({ pending }).model.state).toEqual({ kind: "idle", error: null });
  });
});

describe("continueAsDeveloper", () => {
  test("a name of blanks does nothing", async () => {
    const { model, states } = world({ mode: AuthMode.developerFake });
    expect(model.isDeveloperMode).toBe(true);
    expect(await model.continueAsDeveloper("   ")).toBe(false);
    // The blank name is turned away before the busy state is set, so subscribers hear nothing at
    // all.
    expect(states).toEqual([]);
  });

  test("signs in the trimmed name for one hour", async () => {
    const { model, boundary } = world({ mode: AuthMode.developerFake });
    expect(await model.continueAsDeveloper("  Ada ")).toBe(true);
    // The session starts at the fixed 09:00 and gets 3,600,000 ms, which gives 10:00. The name is
    // trimmed before use, so "  Ada " yields both the display name "Ada" and the key "dev_Ada".
    expect(boundary.session).toMatchObject({
      scopeKey: "dev_Ada",
      displayName: "Ada",
      createdAt: new Date(NOW),
      expiresAt: new Date("2025-03-05T10:00:00.000Z"),
    });
  });

  test("a failure says nothing was lost and answers false", async () => {
    const { model, tokens, states } = world({ mode: AuthMode.developerFake });
    // The auth service holds this same storage object, so replacing its method makes the login
    // itself reject. The developer path has its own sentence for that, whatever the cause.
    tokens.writeToken = () => Promise.reject(new PlatformStorageError("refused"));
    expect(await model.continueAsDeveloper("Ada")).toBe(false);
    expect(states).toEqual([
      { kind: "busy" },
      { kind: "idle", error: WELCOME_TEXTS.developerFailed },
    ]);
  });
});
