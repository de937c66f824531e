/*
 * Runs the activity dot's check over a table of sessions, tokens and answers, comparing both the
 * resulting value and the number of checks asked.
 */
import { describe, expect, test } from "vitest";
import { ActivityDot } from "./activity_dot";

describe("ActivityDot", () => {
  const withSession = { session: {} as never };

  // After the name, a row gives the boundary, token, answers, expected value and expected number
  // of calls. Null leaves the dot as it is, while false clears it.
  test.each([
    ["no session: nothing is asked", { session: null }, "token", [true], null, 0],
    ["no token: the dot keeps its value", withSession, null, [true], null, 0],
    ["an empty token counts as none", withSession, "", [true], null, 0],
    ["no checks: nothing waits", withSession, "token", [], false, 0],
    ["one check says so", withSession, "token", [false, true], true, 2],
    ["a failing check counts as nothing waiting", withSession, "token", ["fail", true], true, 2],
    ["all fail: nothing waits", withSession, "token", ["fail"], false, 1],
  ] as const)("%s", async (_, boundary, token, answers, expected, asked) => {
    let calls = 0;
    const dot = new ActivityDot(
      boundary,
      { getToken: async () => token },
      answers.map((answer) => async (given: string) => {
        // Counted before the throw, so a failing check is included: "fail" and true make two.
        calls += 1;
        expect(given).toBe(token);
        if (answer === "fail") throw new Error("unavailable");
        return answer;
      }),
    );
    expect(await dot.check()).toBe(expected);
    expect(calls).toBe(asked);
  });
});
