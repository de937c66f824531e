/*
 * Checks which stage the launch gate's model settles on, and that later events move it on in the
 * right order. One table runs a whole decision per row through `stageFor`, with waits that end at
 * once, and reads only the final stage. The timed tests build a `world` instead, whose `HeldWait`
 * keeps the splash up until the test releases it, so that a sign-in, a sign-out or a dispose can
 * be placed in the middle of a decision. Both drive the model through a real session boundary on a
 * fixed clock and an onboarding store, mostly in memory.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { FlakySecureStore } from "../../data/auth/testing/auth_fakes";
import { InMemoryOnboardingStore } from "../../data/onboarding/in_memory_onboarding_store";
import { SecureOnboardingStore } from "../../data/onboarding/secure_onboarding_store";
import { LaunchGateModel, SPLASH_LINGER_MS, type Wait } from "./launch_gate_model";
import type { LaunchStage } from "./launch_stage";
import {
  type LaunchScreen,
  type LaunchStep,
  type LaunchSteps,
  NO_LAUNCH_STEPS,
} from "./launch_steps";

/**
 * The fixed clock stands at 09:00. A live session ends at 10:00 and an expired one ended at 08:00,
 * so both kinds hold whatever the machine's own date is.
 */
const NOW = "2025-03-05T09:00:00.000Z";

type SessionKind = "none" | "live" | "expired";
/**
 * "absent" stands for a build without the step (null), while the other three give a step whose
 * check answers true, answers false or rejects.
 */
type Check = "absent" | "due" | "notDue" | "fails";

function step(check: Check): LaunchStep | null {
  switch (check) {
    case "absent":
      return null;
    case "due":
      return { isDue: async () => true, screen: () => null };
    case "notDue":
      return { isDue: async () => false, screen: () => null };
    case "fails":
      return {
        // Being async, this gives a rejected promise and not a synchronous throw, as a failed
        // request would.
        isDue: async () => {
          throw new Error("backend down");
        },
        screen: () => null,
      };
  }
}

/**
 * It has no `isDue`, unlike the other steps: whether the import offer is due hangs on the
 * onboarding store's flag, which `stageFor` sets through `importOffered`.
 */
const importScreen: LaunchScreen = { screen: () => null };

function session(kind: SessionKind, scopeKey = "scope-a"): AuthSession | null {
  switch (kind) {
    case "none":
      return null;
    case "live":
      return new AuthSession({
        scopeKey,
        createdAt: new Date(NOW),
        expiresAt: new Date("2025-03-05T10:00:00Z"),
      });
    case "expired":
      return new AuthSession({
        scopeKey,
        createdAt: new Date("2025-03-05T07:00:00Z"),
        expiresAt: new Date("2025-03-05T08:00:00Z"),
      });
  }
}

/** A wait that ends only when the test says so; after that every wait ends at once. */
class HeldWait {
  readonly asked: number[] = [];
  private readonly _release: (() => void)[] = [];
  private _open = false;
  /**
   * An arrow property keeps `this` bound, so `held.wait` can be handed to the model as a bare
   * function. The request is recorded before the open check, so `asked` also lists waits that end
   * at once.
   */
  readonly wait: Wait = (ms) => {
    this.asked.push(ms);
    if (this._open) return Promise.resolve();
    return new Promise((resolve) => this._release.push(resolve));
  };
  /**
   * Tests often call this right after `start()`, when the model may not have asked for its wait
   * yet. The open flag lets such a late wait through; without it `start()` would hang.
   */
  releaseAll(): void {
    this._open = true;
    for (const release of this._release.splice(0)) release();
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run. Decisions over in-memory
 * stores are therefore finished by then, unless they are held by a `HeldWait` or an unanswered
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const noWait: Wait = async () => {};

/**
 * A left-out field takes the plainest value: already introduced, no sign-in flag, optional steps
 * absent, and the launch's first decision.
 */
interface Case {
  readonly introduced?: boolean;
  readonly session: SessionKind;
  readonly signIn?: boolean;
  readonly consent?: Check;
  /** absent: no import repository; offered: the flag is already set. */
  readonly importOffer?: "absent" | "notOffered" | "offered";
  readonly push?: Check;
  /** false: the decision after a scope change instead of the launch's first one. */
  readonly returning?: boolean;
}

/**
 * Runs one case to its end and returns the stage. `start()` is awaited, so the snapshot is read
 * after the decision has been made and not while the splash is up.
 */
async function stageFor(c: Case): Promise<LaunchStage> {
  const onboarding = new InMemoryOnboardingStore({
    introduced: c.introduced ?? true,
    importOffered: c.importOffer === "offered",
  });
  const steps: LaunchSteps = {
    reconsent: step(c.consent ?? "absent"),
    importOffer: (c.importOffer ?? "absent") === "absent" ? null : importScreen,
    notificationsOffer: step(c.push ?? "absent"),
    fillTimeZone: null,
  };
  const boundary = new LocalSessionBoundary(new FixedClock(NOW), session(c.session));
  const model = new LaunchGateModel(onboarding, boundary, steps, c.signIn ?? false, noWait);
  await model.start();
  // Compared with false so that leaving the field out means a first decision. The second decision
  // can differ: with a live session and a push offer due, `start()` leads to the notifications
  // offer, but this call leads home.
  if (c.returning === false) await model.sessionChanged();
  return model.getSnapshot();
}

describe("the launch gate's stage", () => {
  // Rows with several stages due at once pin their order: introduction, welcome, re-consent,
  // import offer, notifications offer, home. For example, consent due together with an import not
  // yet offered and push due must give "reconsenting". An expired session counts as signed in
  // unless the sign-in flag is set, and a failing check passes over its stage.
  test.each<[string, Case, LaunchStage]>([
    [
      "not introduced, signed in",
      { introduced: false, session: "live", push: "due" },
      "introducing",
    ],
    ["not introduced, no session", { introduced: false, session: "none" }, "introducing"],
    ["no session", { session: "none", consent: "due", importOffer: "notOffered" }, "welcoming"],
    ["no session, with the sign-in flag", { session: "none", signIn: true }, "welcoming"],
    ["an expired session, no sign-in flag", { session: "expired" }, "home"],
    ["an expired session with the sign-in flag", { session: "expired", signIn: true }, "welcoming"],
    ["a live session with the sign-in flag", { session: "live", signIn: true }, "home"],
    ["a live session, nothing else", { session: "live" }, "home"],
    [
      "consent outstanding",
      { session: "live", consent: "due", importOffer: "notOffered", push: "due" },
      "reconsenting",
    ],
    [
      "consent outstanding on an expired session",
      { session: "expired", consent: "due" },
      "reconsenting",
    ],
    ["the consent check fails", { session: "live", consent: "fails" }, "home"],
    [
      "nothing outstanding, import not yet offered",
      { session: "live", consent: "notDue", importOffer: "notOffered" },
      "offeringImport",
    ],
    [
      "import not offered, no consent repository",
      { session: "live", importOffer: "notOffered", push: "due" },
      "offeringImport",
    ],
    ["import offered before", { session: "live", importOffer: "offered" }, "home"],
    ["no import repository", { session: "live", importOffer: "absent" }, "home"],
    [
      "push offer due on a returning launch",
      { session: "live", importOffer: "offered", push: "due" },
      "offeringNotifications",
    ],
    [
      "push offer due on an expired session",
      { session: "expired", push: "due" },
      "offeringNotifications",
    ],
    ["push offer not due", { session: "live", push: "notDue" }, "home"],
    ["the push check fails", { session: "live", push: "fails" }, "home"],
    ["no push registrar", { session: "live", push: "absent" }, "home"],
    ["push offer due after a sign-in", { session: "live", push: "due", returning: false }, "home"],
    [
      "import after a sign-in",
      { session: "live", importOffer: "notOffered", returning: false },
      "offeringImport",
    ],
    [
      "consent after a sign-in",
      { session: "live", consent: "due", returning: false },
      "reconsenting",
    ],
  ])("%s: %s", async (_label, c, expected) => {
    expect(await stageFor(c)).toBe(expected);
  });

  test("an unreadable introduction flag shows the introduction", async () => {
    const store = new FlakySecureStore();
    // The flag is written before reads begin to fail, so the introduction shown below comes from
    // the failed read and not from an empty store.
    await store.write("kivo.introduced.v1", "true");
    store.failing.add("read");
    const boundary = new LocalSessionBoundary(new FixedClock(NOW), session("live"));
    const model = new LaunchGateModel(
      new SecureOnboardingStore(store),
      boundary,
      NO_LAUNCH_STEPS,
      false,
      noWait,
    );
    await model.start();
    expect(model.getSnapshot()).toBe("introducing");
  });
});

describe("the launch gate over time", () => {
  // Builds a model that has not been started, with its splash wait still held. Each test starts it
  // and picks the moment of release.
  function world(
    options: { introduced?: boolean; session?: SessionKind; steps?: Partial<LaunchSteps> } = {},
  ) {
    const onboarding = new InMemoryOnboardingStore({ introduced: options.introduced ?? true });
    const boundary = new LocalSessionBoundary(
      new FixedClock(NOW),
      session(options.session ?? "none"),
    );
    const held = new HeldWait();
    const model = new LaunchGateModel(
      onboarding,
      boundary,
      { ...NO_LAUNCH_STEPS, ...options.steps },
      false,
      held.wait,
    );
    const seen: LaunchStage[] = [];
    // Subscribed before `start()`, so no change is missed. The initial "resolving" stays out of
    // `seen` because it is never announced as a change, and a stage announced twice would show up
    // twice.
    model.subscribe(() => seen.push(model.getSnapshot()));
    return { onboarding, boundary, held, model, seen };
  }

  test("the splash lingers 950 ms on start, and a first launch goes on to the introduction, then welcome without a linger", async () => {
    const { held, model, seen } = world({ introduced: false });
    const started = model.start();
    await settle();
    expect(model.getSnapshot()).toBe("resolving");
    expect(held.asked).toEqual([SPLASH_LINGER_MS]);
    held.releaseAll();
    await started;
    expect(model.getSnapshot()).toBe("introducing");
    await model.introductionDone();
    // Still a single entry: the decision after the introduction asked for no wait at all, since
    // even a wait that ends at once would have been recorded.
    expect(held.asked).toEqual([SPLASH_LINGER_MS]);
    expect(seen).toEqual(["introducing", "welcoming"]);
  });

  // The wait asked for is the linger less the time already shown. With a linger of 950 ms, 400 ms
  // shown leaves 550 ms, and 1250 ms shown leaves nothing, so the wait is not called.
  test.each([
    ["not shown yet: the whole linger", 0, [SPLASH_LINGER_MS]],
    ["shown 400 ms by the page: the rest of it", 400, [SPLASH_LINGER_MS - 400]],
    ["shown longer than the linger: no wait", SPLASH_LINGER_MS + 300, []],
  ])("the linger counts from the splash's first frame (%s)", async (_, shownFor, asked) => {
    const held = new HeldWait();
    // Released before the start, so waits end at once while their lengths are still recorded.
    held.releaseAll();
    const model = new LaunchGateModel(
      new InMemoryOnboardingStore({ introduced: false }),
      new LocalSessionBoundary(new FixedClock(NOW), null),
      NO_LAUNCH_STEPS,
      false,
      held.wait,
      () => shownFor,
    );
    await model.start();
    expect(held.asked).toEqual(asked);
    expect(model.getSnapshot()).toBe("introducing");
  });

  test("a sign-in during the splash wins over the older decision that was still lingering", async () => {
    const { boundary, held, model, seen } = world();
    const started = model.start();
    await settle();
    expect(held.asked).toEqual([SPLASH_LINGER_MS]);
    // The model listens to the boundary, so this begins a second decision while the first is still
    // held. It reaches home without a release, which shows that it does not linger.
    boundary.updateSession(session("live"));
    await settle();
    expect(model.getSnapshot()).toBe("home");
    // Now the older decision, begun without a session, runs on. Its result must be dropped, so
    // "welcoming" never appears in `seen`.
    held.releaseAll();
    await started;
    expect(seen).toEqual(["home"]);
  });

  test("a slow consent check of an older decision never puts home over a newer welcome", async () => {
    // A placeholder until the model calls `isDue`, which swaps in the resolver of the pending
    // check. The test can then answer at a moment of its choosing.
    let answer: (due: boolean) => void = () => {};
    const reconsent: LaunchStep = {
      isDue: () => new Promise<boolean>((resolve) => (answer = resolve)),
      screen: () => null,
    };
    const { boundary, held, model, seen } = world({ session: "live", steps: { reconsent } });
    const started = model.start();
    await Promise.resolve();
    held.releaseAll();
    await settle();
    // The first decision waits on the consent check; the user signs out meanwhile.
    boundary.updateSession(null);
    await settle();
    expect(model.getSnapshot()).toBe("welcoming");
    // The answer true would lead to "reconsenting" if the first decision still counted. The
    // sign-out has overtaken it, so the welcome stays.
    answer(true);
    await started;
    expect(model.getSnapshot()).toBe("welcoming");
    expect(seen).toEqual(["welcoming"]);
  });

  test("signing out at home brings the welcome back, and signing in again leaves it", async () => {
    const { boundary, held, model, seen } = world({ session: "live" });
    const started = model.start();
    held.releaseAll();
    await started;
    boundary.updateSession(null);
    // `updateSession` gives no promise for the decision it sets off, so the test lets that finish
    // before the next change. Otherwise the newer decision could overtake it and "welcoming" would
    // be missing from `seen`.
    await settle();
    boundary.updateSession(session("live", "scope-b"));
    await settle();
    expect(seen).toEqual(["home", "welcoming", "home"]);
  });

  test("the import offer is shown once: done marks it and goes home, and the next launch skips it", async () => {
    const first = world({ session: "live", steps: { importOffer: importScreen } });
    const started = first.model.start();
    first.held.releaseAll();
    await started;
    expect(first.model.getSnapshot()).toBe("offeringImport");
    await first.model.importOffered();
    expect(first.model.getSnapshot()).toBe("home");
    expect(await first.onboarding.hasBeenOfferedImport()).toBe(true);

    // The next launch is a new boundary and a new model over the same onboarding store, so only
    // the stored flag can carry over that the offer was made.
    const boundary = new LocalSessionBoundary(new FixedClock(NOW), session("live"));
    const next = new LaunchGateModel(
      first.onboarding,
      boundary,
      { ...NO_LAUNCH_STEPS, importOffer: importScreen },
      false,
      noWait,
    );
    await next.start();
    expect(next.getSnapshot()).toBe("home");
  });

  test("re-consent done goes home even when the import offer was never shown", async () => {
    const { held, model, onboarding } = world({
      session: "live",
      steps: { reconsent: step("due"), importOffer: importScreen },
    });
    const started = model.start();
    held.releaseAll();
    await started;
    expect(model.getSnapshot()).toBe("reconsenting");
    await model.reconsentDone();
    expect(model.getSnapshot()).toBe("home");
    // The flag stays unset because the offer was passed over, not shown. A later launch with no
    // consent outstanding can still make it.
    expect(await onboarding.hasBeenOfferedImport()).toBe(false);
  });

  test("the notifications offer's done marks it and goes home", async () => {
    const { held, model, onboarding } = world({
      session: "live",
      steps: { notificationsOffer: step("due") },
    });
    const started = model.start();
    held.releaseAll();
    await started;
    expect(model.getSnapshot()).toBe("offeringNotifications");
    await model.notificationsOffered();
    expect(model.getSnapshot()).toBe("home");
    expect(await onboarding.hasBeenOfferedNotifications()).toBe(true);
  });

  test("fills the time zone only with a session, ignoring its failure", async () => {
    // Shared by both worlds below, so the final single "fill" also confirms that the signed-out
    // launch added nothing.
    const calls: string[] = [];
    const fillTimeZone = async () => {
      calls.push("fill");
      // Thrown after the call is recorded, so the test sees both that the fill was tried and that
      // its failure neither rejects `start()` nor keeps the gate from home.
      throw new Error("profile down");
    };
    const signedOut = world({ session: "none", steps: { fillTimeZone } });
    const first = signedOut.model.start();
    signedOut.held.releaseAll();
    await first;
    expect(calls).toEqual([]);
    const signedIn = world({ session: "live", steps: { fillTimeZone } });
    const second = signedIn.model.start();
    signedIn.held.releaseAll();
    await second;
    expect(calls).toEqual(["fill"]);
    expect(signedIn.model.getSnapshot()).toBe("home");
  });

  test("once disposed it stops listening and sets no stage", async () => {
    const { boundary, held, model, seen } = world({ session: "live" });
    const started = model.start();
    // Disposed while the first decision is still under way. Without the dispose, the release would
    // lead to "home" and the sign-out after it to "welcoming", so an empty `seen` covers both the
    // pending decision and the subscription.
    model.dispose();
    held.releaseAll();
    await started;
    boundary.updateSession(null);
    await settle();
    expect(seen).toEqual([]);
    expect(model.getSnapshot()).toBe("resolving");
  });
});
