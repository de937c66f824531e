// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { cssColor } from "../design/kivo_colors";
import { KivoPalette } from "../design/kivo_palette";
import { ManualLifecycle } from "../features/home/testing/shell_fakes";
import type { BrowserHistory } from "../platform/browser_history";
import type { PlatformBrightness } from "../platform/platform_brightness";
import type { AppDependencies } from "./app_dependencies";
import type { AppPlatform } from "./app_platform";
import { NoralMobileApp } from "./noral_mobile_app";

afterEach(cleanup);

class SwitchableBrightness implements PlatformBrightness {
  private _value: "light" | "dark" = "light";
  private readonly _listeners = new Set<() => void>();
  brightness(): "light" | "dark" {
    return this._value;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(value: "light" | "dark"): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

class KeptHistory implements BrowserHistory {
  readonly states: unknown[] = [];
  get state(): unknown {
    return this.states.at(-1) ?? null;
  }
  pushState(state: unknown): void {
    this.states.push(state);
  }
  replaceState(state: unknown): void {
    this.states[Math.max(0, this.states.length - 1)] = state;
  }
  go(): void {}
  subscribePop(): () => void {
    return () => {};
  }
  readonly inUserGesture = false;
  subscribeUserGesture(): () => void {
    return () => {};
  }
}

describe("NoralMobileApp", () => {
  test("the root palette follows the platform's switch between light and dark", async () => {
    const brightness = new SwitchableBrightness();
    const platform: AppPlatform = {
      history: new KeptHistory(),
      lifecycle: new ManualLifecycle(),
      brightness,
      runId: "run-1",
    };
    // The You page needs nothing of the dependencies.
    const { container } = render(
      <StrictMode>
        <NoralMobileApp
          dependencies={{} as AppDependencies}
          initialRoute="/you"
          platform={platform}
        />
      </StrictMode>,
    );
    await screen.findByText(
      "Your things, and what KIVO may do with them.",
      {},
      { timeout: 15_000 },
    );
    expect(document.title).toBe("KIVO");
    const root = container.firstElementChild as HTMLElement;
    // The style reads back in rgb() form.
    const canvasAt = (shade: "light" | "dark") => {
      const hex = cssColor(KivoPalette.at(new Date(), shade).canvas).slice(1, 7);
      const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
      return `rgb(${r}, ${g}, ${b})`;
    };
    expect(root.style.background).toBe(canvasAt("light"));
    act(() => brightness.set("dark"));
    expect(root.style.background).toBe(canvasAt("dark"));
  });
});
