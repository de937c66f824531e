import { describe, expect, test } from "vitest";
import { UploadProgressReporter } from "./upload_progress_reporter";

describe("UploadProgressReporter", () => {
  // Each step is a platform report [sent, total] or "finish".
  test.each<{
    name: string;
    steps: readonly ([number, number | undefined] | "finish")[];
    seen: readonly [number, number][];
  }>([
    {
      name: "reports pass in order and the finish adds the total the platform never reported",
      steps: [[10, 100], [60, 100], "finish"],
      seen: [
        [10, 100],
        [60, 100],
        [100, 100],
      ],
    },
    {
      name: "a report that goes back is dropped",
      steps: [
        [50, 100],
        [20, 100],
        [70, 100],
      ],
      seen: [
        [50, 100],
        [70, 100],
      ],
    },
    {
      name: "the finish does not repeat a total already reported",
      steps: [[100, 100], "finish"],
      seen: [[100, 100]],
    },
    {
      name: "reports after the finish are dropped",
      steps: [[10, 100], "finish", [40, 100]],
      seen: [
        [10, 100],
        [100, 100],
      ],
    },
    {
      name: "a count beyond the total is held at the total",
      steps: [[130, 100], "finish"],
      seen: [[100, 100]],
    },
    {
      name: "nothing is reported until the total is known, then the last known total is kept",
      steps: [[10, undefined], [20, 100], [30, undefined], "finish"],
      seen: [
        [20, 100],
        [30, 100],
        [100, 100],
      ],
    },
    {
      name: "a body of no bytes reports its zero total",
      steps: [[0, 0], "finish"],
      seen: [[0, 0]],
    },
  ])("$name", ({ steps, seen }) => {
    const reports: [number, number][] = [];
    const reporter = new UploadProgressReporter((sent, total) => reports.push([sent, total]));
    for (const step of steps) {
      if (step === "finish") reporter.finish();
      else reporter.report(step[0], step[1]);
    }
    expect(reports).toEqual(seen);
  });
});
