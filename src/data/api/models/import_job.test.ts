import { describe, expect, test } from "vitest";
import { ImportJob } from "./import_job";
import { edited, raw } from "./testing/contract_test_bodies";

const reasonsOf = (job: ImportJob) => [...job.skippedByReason];

describe("ImportJob.fromResponse", () => {
  test("reads a finished import", () => {
    const job = ImportJob.fromResponse(
      edited({
        data: {
          importId: "imp-1",
          state: "completed",
          format: "keep",
          filename: "takeout.zip",
          found: 12,
          imported: 9,
          skipped: 3,
          skippedByReason: { trashed: 1, too_large: 2 },
        },
      }),
    );
    expect([job.state, job.imported, job.skipped, reasonsOf(job), job.failureCode]).toEqual([
      "completed",
      9,
      3,
      [
        ["trashed", 1],
        ["too_large", 2],
      ],
      null,
    ]);
    expect(job.failed).toBe(false);
  });

  test("falls back on every value of another shape and never fails", () => {
    const job = ImportJob.fromResponse(
      edited({
        data: {
          state: "",
          imported: "4",
          skipped: raw("2.0"),
          skippedByReason: { empty: 2, trashed: "1", unreadable: 1.5, too_large: null },
          failureCode: 7,
          importId: 3,
        },
      }),
    );
    expect([job.state, job.imported, job.skipped, reasonsOf(job), job.failureCode]).toEqual([
      "pending",
      0,
      0,
      [["empty", 2]],
      null,
    ]);
  });

  test("a failed import keeps its failure code", () => {
    const job = ImportJob.fromResponse(
      edited({ state: "failed", failureCode: "format_not_recognised" }),
    );
    expect([job.failed, job.failureCode]).toEqual([true, "format_not_recognised"]);
  });

  test.each<[string, unknown]>([
    ["a list", [{ state: "failed" }]],
    ["a text", "failed"],
    ["null", null],
  ])("a body that is %s reads as a pending import", (_, body) => {
    const job = ImportJob.fromResponse(body);
    expect([job.state, job.imported, job.skipped, reasonsOf(job)]).toEqual(["pending", 0, 0, []]);
  });

  test.each<[string, unknown]>([
    ["a list", [1]],
    ["a number", 2],
  ])("skipped reasons given as %s read as none", (_, skippedByReason) => {
    expect(reasonsOf(ImportJob.fromResponse(edited({ skippedByReason })))).toEqual([]);
  });

  test("reads data when it is an object and ignores the top level", () => {
    const job = ImportJob.fromResponse(edited({ state: "failed", data: { state: "completed" } }));
    expect(job.state).toBe("completed");
  });
});
