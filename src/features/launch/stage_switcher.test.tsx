// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { STAGE_SWITCH_MS, StageSwitcher } from "./stage_switcher";

afterEach(() => {
  cleanup();
  // Fake timers are switched on inside the test, so they are put back here even when an
  // expectation fails midway.
  vi.useRealTimers();
});

/**
 * Written by the effects of `Stage`, in the order they run. It outlives a single test, hence the
 * reset before rendering.
 */
const mounts: string[] = [];

function Stage({ name }: { readonly name: string }) {
  useEffect(() => {
    mounts.push(`mount ${name}`);
    return () => {
      mounts.push(`unmount ${name}`);
    };
  }, [name]);
  return <p>{name}</p>;
}

test("the stage that leaves stays the same mounted view while it fades, then goes", () => {
  vi.useFakeTimers();
  mounts.length = 0;
  const { rerender } = render(
    <StageSwitcher stageKey="home">
      <Stage name="home" />
    </StageSwitcher>,
  );
  rerender(
    <StageSwitcher stageKey="welcoming">
      <Stage name="welcoming" />
    </StageSwitcher>,
  );
  // Both layers are in the document now: the old one is hidden from assistive technology but still
  // mounted, so the log holds no "unmount home" and no second "mount home".
  expect(screen.getByText("home").closest("[data-stage]")?.getAttribute("aria-hidden")).toBe(
    "true",
  );
  expect(mounts).toEqual(["mount home", "mount welcoming"]);
  // Fires the switcher's own timeout; `act` flushes the state update that drops the old layer.
  act(() => {
    vi.advanceTimersByTime(STAGE_SWITCH_MS);
  });
  expect(screen.queryByText("home")).toBeNull();
  expect(mounts).toEqual(["mount home", "mount welcoming", "unmount home"]);
});
