// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TextCaptureSuccess } from "../../domain/capture/text_capture_result";
import type { PushPermission } from "../../domain/push/push_permission";
import { ReminderOffer } from "../../domain/push/reminder_offer";
import type { Dictation } from "../../platform/dictation";
import { FakeInlineAuthority } from "../authority/testing/authority_fakes";
import { captureChipsTexts } from "../capture/capture_chips_panel";
import { CaptureChipsViewModel } from "../capture/capture_chips_view_model";
import { commitmentOf, FakeFindings, findingsOf } from "../capture/testing/chips_fakes";
import { ComposerSheet } from "./composer_sheet";
import { ComposerSheetOutlet, ComposerSheetSlot } from "./composer_sheet_slot";
import { ComposerViewModel } from "./composer_view_model";
import { type ComposerDependencies, openComposer } from "./open_composer";

/**
 * The clock stands still at this instant and the session is created at it, so no result depends on
 * the real time.
 */
const NOW = new Date("2026-12-26T09:00:00.000Z");
/**
 * Reports dictation as unavailable and never starts it, so these tests put words in only by
 * typing.
 */
const noDictation: Dictation = {
  available: async () => false,
  listen: async () => false,
  stop: async () => {},
};

/**
 * Answers that nothing was spoken or offered before, and ignores being told otherwise, so the
 * reminder offer is never held back by an earlier one.
 */
class FakeOnboarding {
  async hasSpokenBefore() {
    return false;
  }
  async markSpoken() {}
  async hasBeenOfferedNotifications() {
    return false;
  }
  async markNotificationsOffered() {}
}

/**
 * Starts as not asked; enabling always succeeds and later reads then answer granted.
 */
class FakeRegistrar {
  permission: PushPermission = "notAsked";
  async readPermission(): Promise<PushPermission> {
    return this.permission;
  }
  async enable() {
    this.permission = "granted";
    return true;
  }
}

/** The composer's collaborators; every typed keep succeeds as the next "op-N". */
function collaborators() {
  // Local to each call, so the first keep after a fresh set of collaborators is op-1.
  let kept = 0;
  const boundary = new LocalSessionBoundary(
    new FixedClock(NOW),
    new AuthSession({ scopeKey: "scope-a", createdAt: NOW }),
  );
  return {
    capture: {
      call: async () => {
        kept += 1;
        return new TextCaptureSuccess(`op-${kept}`);
      },
    },
    boundary,
    clock: new FixedClock(NOW),
    tokens: { getToken: async () => "tok" },
  };
}

/**
 * Gives null when the field is absent instead of throwing, which lets a test assert that the
 * writing view has gone.
 */
const field = () => screen.queryByRole("textbox", { name: "What you want to keep" });

async function keepTyped(text: string) {
  fireEvent.change(field() as HTMLElement, { target: { value: text } });
  // The async act lets the keep's promise settle and the sheet's effect run before the caller
  // checks anything.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Keep it" }));
  });
}

afterEach(cleanup);

describe("the composer sheet with chips", () => {
  test("after a text keep the chips replace the writing view, and later changes never close it", async () => {
    const viewModel = new ComposerViewModel(collaborators());
    const watched: string[][] = [];
    // Records what the sheet asks to watch and looks nothing up, so the panel stays at its reading
    // line for the whole test.
    const chips = new (class extends CaptureChipsViewModel {
      override async watch(operationId: string, scopeKey: string) {
        watched.push([operationId, scopeKey]);
      }
    })(new FakeFindings(), async () => null);
    const closes: string[] = [];
    render(
      <ComposerSheet
        viewModel={viewModel}
        dictation={noDictation}
        autoListen={false}
        onClose={() => closes.push("closed")}
        chips={chips}
        scopeKey="scope-a"
      />,
    );
    await keepTyped("I will call Sam this weekend.");
    expect(field()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(captureChipsTexts.reading);
    // The operation id comes from the keep and the scope from the sheet's own prop.
    expect(watched).toEqual([["op-1", "scope-a"]]);
    // Keeps a second note straight through the view model. That succeeds as op-2, but the sheet
    // has already acted on the first keep, so it neither watches again nor closes.
    await act(async () => {
      viewModel.updateText("something else");
      await viewModel.keep();
    });
    expect(closes).toEqual([]);
    expect(watched).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toBe(captureChipsTexts.reading);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(closes).toEqual(["closed"]);
  });

  test("without chips a kept text closes the sheet at once", async () => {
    // The chips prop is left out and defaults to null, so the sheet takes the closing branch as
    // soon as the keep lands.
    const closes: string[] = [];
    render(
      <ComposerSheet
        viewModel={new ComposerViewModel(collaborators())}
        dictation={noDictation}
        autoListen={false}
        onClose={() => closes.push("closed")}
      />,
    );
    await keepTyped("Buy bread");
    expect(closes).toEqual(["closed"]);
  });
});

describe("openComposer", () => {
  beforeEach(() => {
    // Only the timeout functions are faked; promises still settle by themselves, and the tests
    // move the polling on by advancing the timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Mounts the outlet first, so the sheet has a place to appear, then opens the composer with any
  // extra dependencies laid over the defaults. The returned opening has to be awaited before the
  // field is used.
  function opened(extra: Partial<ComposerDependencies>) {
    const slot = new ComposerSheetSlot();
    render(<ComposerSheetOutlet slot={slot} />);
    const dependencies: ComposerDependencies = {
      ...collaborators(),
      dictation: noDictation,
      logger: { warn: () => {} },
      onboarding: new FakeOnboarding(),
      ...extra,
    };
    return { slot, opening: act(() => openComposer(slot, dependencies)) };
  }

  test("Done closes the sheet and the polling stops", async () => {
    const lookups: string[][] = [];
    const { slot, opening } = opened({
      findingsRepository: new FakeFindings(() => findingsOf({ state: "reading" })),
      // The source is found but its findings stay at reading, so there is a reason to keep polling
      // until the sheet closes.
      receiptSourceIdLookup: async (operationId, scopeKey) => {
        lookups.push([operationId, scopeKey]);
        return "src-1";
      },
    });
    await opening;
    await keepTyped("I will call Sam this weekend.");
    // Within 400 ms of fake time the lookup runs twice, both times for the same operation and
    // scope.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(lookups).toEqual([
      ["op-1", "scope-a"],
      ["op-1", "scope-a"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(slot.shown).toBeNull();
    // A further minute brings no third lookup, which shows that closing ended the polling and did
    // not merely hide the panel.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(lookups).toHaveLength(2);
  });

  test("without a findings repository a kept text closes the sheet", async () => {
    // With no findings repository there is nothing to read a kept note from, so the composer ends
    // at the keep as the plain sheet does.
    const { slot, opening } = opened({});
    await opening;
    await keepTyped("Buy bread");
    expect(slot.shown).toBeNull();
  });

  test.each<[string, boolean]>([
    ["with the assistant's actions and push", true],
    ["without them", false],
  ])("a found commitment %s offers the calendar and the reminder", async (_case, both) => {
    // The date is the day after the fixed clock's, which fits the "tomorrow" typed below.
    const findings = new FakeFindings(() =>
      findingsOf({ commitments: [commitmentOf({ text: "Call Sam.", whenDate: "2026-12-27" })] }),
    );
    const { opening } = opened({
      findingsRepository: findings,
      // When the extras are not wanted their keys are absent altogether, not set to undefined,
      // which is how a caller without them would look.
      receiptSourceIdLookup: async () => "src-1",
      ...(both
        ? {
            authorityRepository: new FakeInlineAuthority(),
            reminderOffer: new ReminderOffer(new FakeOnboarding(), new FakeRegistrar()),
          }
        : {}),
    });
    await opening;
    await keepTyped("I will call Sam tomorrow.");
    // Advancing by zero runs the timers already due and lets pending promises settle, so the
    // findings arrive without time moving on.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("status").textContent).toBe(captureChipsTexts.found);
    // Comparing presence with the flag lets one assertion cover both rows: shown with the extras,
    // absent without them.
    expect(screen.queryByRole("button", { name: "Add to calendar" }) !== null).toBe(both);
    expect(screen.queryByText(captureChipsTexts.offer) !== null).toBe(both);
  });
});
