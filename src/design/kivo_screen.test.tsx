// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { MediaMetricsSnapshot } from "../platform/media_metrics";
import { BackNavigationScope } from "./back_navigation";
import { contentWidthFor, KivoScreen } from "./kivo_screen";
import { KivoStateView } from "./kivo_state_view";
import { fixedMediaMetrics, MediaMetricsScope } from "./media_metrics";
import { ReloadScope } from "./reload_scope";

afterEach(cleanup);

const phone: MediaMetricsSnapshot = { width: 400, height: 800, keyboardInset: 0 };

function within(children: ReactNode, metrics: MediaMetricsSnapshot = phone) {
  return <MediaMetricsScope metrics={fixedMediaMetrics(metrics)}>{children}</MediaMetricsScope>;
}

const failing = <KivoStateView message="Your notes are unavailable right now." retry />;

describe("screen frame", () => {
  test("a root screen has no back button and, without actions, no top row", () => {
    const { container } = render(within(<KivoScreen title="Today" body={<p>Body</p>} />));
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.getByRole("heading", { level: 1, name: "Today" })).toBeTruthy();
    const header = screen.getByRole("heading", { level: 1 }).closest("div[style*='max-height']");
    expect((header as HTMLElement).style.padding).toBe("22px 24px 18px");
    expect(container.textContent).toBe("TodayBody");
  });

  test("a screen that can pop offers Back, which asks its navigator", async () => {
    const maybePop = vi.fn();
    render(
      within(
        <BackNavigationScope navigation={{ canPop: true, maybePop }}>
          <KivoScreen title="Memory" subtitle="Kept on Monday" body={null} />
        </BackNavigationScope>,
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(maybePop).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Kept on Monday")).toBeTruthy();
  });

  test("actions sit in the top row even without a back button", () => {
    render(
      within(
        <KivoScreen
          title="Settings"
          actions={[
            <button key="a" type="button">
              Help
            </button>,
          ]}
          body={null}
        />,
      ),
    );
    expect(screen.getByRole("button", { name: "Help" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  test.each([
    ["with onRefresh", true, null, ["Refresh", "Try again"]],
    ["without onRefresh and no scope above", false, null, []],
    ["without onRefresh under another scope", false, "outer", ["Try again"]],
  ])("%s: the panel's Try again follows the reload scopes", (_, refreshes, outer, buttons) => {
    const frame = (
      <KivoScreen title="Kept" body={failing} onRefresh={refreshes ? async () => {} : undefined} />
    );
    render(
      within(outer === null ? frame : <ReloadScope reload={async () => {}}>{frame}</ReloadScope>),
    );
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  test("refresh and Try again both call onRefresh; the spinner lasts until it ends", async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(within(<KivoScreen title="Kept" body={failing} onRefresh={onRefresh} />));
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(screen.getByRole("status").textContent).toBe("Refreshing");
    expect((screen.getByRole("button", { name: "Refresh" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => finish());
    expect(screen.getByRole("status").textContent).toBe("");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test("a failing refresh still stops the spinner", async () => {
    render(
      within(
        <KivoScreen
          title="Kept"
          body={null}
          onRefresh={async () => {
            throw new Error("offline");
          }}
        />,
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(screen.getByRole("status").textContent).toBe("");
  });

  test.each([
    [840, 640],
    [839, Number.POSITIVE_INFINITY],
  ])("on a screen %i wide the content is at most %s wide", (width, cap) => {
    expect(contentWidthFor(width)).toBe(cap);
    render(within(<KivoScreen title="Wide" body={null} />, { ...phone, width }));
    const column = screen.getByRole("heading").closest("div[style*='flex-direction: column']");
    expect((column as HTMLElement).style.maxWidth).toBe(cap === 640 ? "640px" : "none");
  });

  test("while the keyboard is open the page ends at its edge and the bottom view drops to it", () => {
    const { container } = render(
      within(<KivoScreen title="Ask" body={null} bottom={<input aria-label="Question" />} />, {
        ...phone,
        keyboardInset: 300,
      }),
    );
    const slot = container.querySelector("[data-slot='bottom']") as HTMLElement;
    expect(slot.style.paddingBottom).toBe("0px");
    expect((container.firstElementChild as HTMLElement).style.paddingBottom).toBe("300px");
    expect(screen.getByRole("textbox", { name: "Question" })).toBeTruthy();
  });
});
