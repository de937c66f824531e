// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CapabilityWatermark, SyncState } from "../../data/api/models/sync_state";
import type { TokenGate } from "../shared/token_gate";
import { SyncStatusScreen } from "./sync_status_screen";
import { SyncStatusViewModel } from "./sync_status_view_model";

afterEach(cleanup);

/**
 * A fixed time handed to the screen as its clock, so the relative texts don't depend on when the
 * tests run.
 */
const now = new Date("2025-06-15T12:00:00.000Z");
const ago = (ms: number) => ContractDateTime.parse(new Date(now.getTime() - ms).toISOString());

async function shown(sync: SyncState): Promise<string[]> {
  // Only `get` and `token` are stubbed, which is all this path calls; the cast covers the rest of
  // the gate.
  const viewModel = new SyncStatusViewModel({ get: async () => sync }, {
    token: async () => "t",
  } as TokenGate);
  render(<SyncStatusScreen viewModel={viewModel} now={() => now} />);
  // The screen starts its own load, so the test waits in real time, inside act, for the result to
  // be rendered.
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  return screen.getAllByText(/./, { selector: "p" }).map((p) => p.textContent ?? "");
}

describe("the sync status list", () => {
  test("with no capabilities shows only the summary", async () => {
    const lines = await shown(new SyncState([], null));
    expect(lines.slice(1)).toEqual(["Nothing has been handed over yet."]);
  });

  test("sums the counts, names each capability, and tells when it last changed", async () => {
    // The counts 1 + 0 + 2 give 3 things. 61 minutes truncate to one hour, and 45 days before 15
    // June is 1 May. The memories tile has a change time but no "Last changed" line, because its
    // count is 0.
    const lines = await shown(
      new SyncState(
        [
          new CapabilityWatermark("captures", ago(59_000), 1),
          new CapabilityWatermark("memories", ago(3_600_000), 0),
          new CapabilityWatermark("photos", ago(45 * 86_400_000), 2),
        ],
        ago(61 * 60_000),
      ),
    );
    expect(lines.slice(1)).toEqual([
      "I am holding 3 things for you.",
      "Newest change an hour ago",
      "1 capture",
      "Last changed just now",
      "No notes yet",
      "2 photos",
      "Last changed on 1 May 2025",
    ]);
  });
});
