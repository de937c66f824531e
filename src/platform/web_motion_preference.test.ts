import { describe, expect, test } from "vitest";
import { WebMotionPreference } from "./web_motion_preference";

class FakeQuery extends EventTarget {
  constructor(
    readonly media: string,
    public matches: boolean,
  ) {
    super();
  }
  flip(): void {
    this.matches = !this.matches;
    this.dispatchEvent(new Event("change"));
  }
}

describe("reduced-motion preference", () => {
  test.each([
    ["no matchMedia at all", undefined, false],
    ["no preference", false, false],
    ["reduce", true, true],
  ])("%s → reduced %s", (_, matches, reduced) => {
    const preference = new WebMotionPreference(
      matches === undefined
        ? undefined
        : (query) => new FakeQuery(query, matches) as unknown as MediaQueryList,
    );
    expect(preference.reducedMotion()).toBe(reduced);
  });

  test("asks for prefers-reduced-motion and reports changes until unsubscribed", () => {
    let query: FakeQuery | undefined;
    const preference = new WebMotionPreference((media) => {
      query = new FakeQuery(media, false);
      return query as unknown as MediaQueryList;
    });
    expect(query?.media).toBe("(prefers-reduced-motion: reduce)");
    let calls = 0;
    const unsubscribe = preference.subscribe(() => calls++);
    query?.flip();
    expect([calls, preference.reducedMotion()]).toEqual([1, true]);
    unsubscribe();
    query?.flip();
    expect(calls).toBe(1);
  });
});
