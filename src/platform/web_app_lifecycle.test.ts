// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { WebAppLifecycle } from "./web_app_lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("WebAppLifecycle", () => {
  test("a page shown again after being hidden, or restored from the back-forward cache, resumes", () => {
    setVisibility("visible");
    const lifecycle = new WebAppLifecycle(document);
    const heard: string[] = [];
    const stopFirst = lifecycle.subscribeResumed(() => heard.push("first"));
    lifecycle.subscribeResumed(() => heard.push("second"));

    setVisibility("visible");
    expect(heard).toEqual([]);
    setVisibility("hidden");
    setVisibility("visible");
    expect(heard).toEqual(["first", "second"]);

    window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: false }));
    expect(heard).toHaveLength(2);
    window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
    expect(heard).toEqual(["first", "second", "first", "second"]);

    stopFirst();
    setVisibility("hidden");
    setVisibility("visible");
    expect(heard.slice(4)).toEqual(["second"]);
  });
});
