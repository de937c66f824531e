import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { browserAppForFile } from "./support/harness";

/*
 * The memory page and the readings through the app itself: Ada signs in against the double,
 * opens a note from Kept, corrects it, connects it and forgets it, and answers a reading on
 * Today. Her data is put there through the API, as another device of hers would.
 */

const app = browserAppForFile({
  signedIn: true,
  allowConsole: (line) => line === arrangedFailure,
});

/** The browser's own line for a request answered with a failure the test arranged. */
let arrangedFailure: string | null = null;

beforeEach(() => {
  arrangedFailure = null;
});

/** A signed-in call to the double's API for Ada. */
async function send(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${app.double.issueToken("auth0|local-ada")}`,
      "content-type": "application/json",
      "idempotency-key": crypto.randomUUID(),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

async function keep(title: string, body: string): Promise<void> {
  await send("POST", "/api/v2/memories", { memoryType: "note", title, body, schemaVersion: 1 });
}

/** Ada signs in; the app opens on Today. */
async function signedIn(): Promise<Page> {
  const page = await app.signedIn();
  return page;
}

test("a note opened from Kept is corrected, shows its versions, gains a connection and is forgotten", async () => {
  await keep("Plants", "Water the plants");
  await keep("Lease", "Call Mia about the lease");
  const page = await signedIn();
  await page.getByRole("button", { name: "Kept", exact: true }).click();
  await page.getByText("Everything I am holding for you.").waitFor();
  await page.getByText("Water the plants").click();
  await page.getByRole("heading", { name: "Plants" }).waitFor();

  await page.getByRole("button", { name: "That’s not quite right" }).click();
  await page.getByRole("textbox", { name: "Correction" }).fill("Water the plants every Sunday");
  await page.getByRole("button", { name: "Save it" }).click();
  await page.getByText("Edited since you kept it — every earlier version is still here").waitFor();

  await page.getByRole("button", { name: "Version history" }).click();
  await page.getByText("Version 1", { exact: true }).waitFor();

  await page.getByRole("button", { name: "Connections" }).click();
  await page.getByRole("button", { name: "Add connection" }).click();
  await page.getByRole("button", { name: "Lease" }).click();
  await page.getByText("Connected", { exact: true }).waitFor();

  await page.getByRole("button", { name: "Forget this" }).click();
  await page.getByRole("button", { name: "Remove" }).click();
  await page.getByText("Removed from your notes").waitFor();
  await page.getByText("Everything I am holding for you.").waitFor();
  await expect.poll(() => page.getByText("Water the plants every Sunday").count()).toBe(0);
});

test("a reading waiting on Today goes once answered That's right", async () => {
  const item = (await send("POST", "/api/v2/working-memory", { body: "Book the dentist" })) as {
    data: { id: string };
  };
  await send("POST", `/api/v2/working-memory/${item.data.id}/promote`);
  const page = await signedIn();
  await page.getByText("WAITING ON YOU").waitFor();
  await page.getByText("Book the dentist").waitFor();
  await page.getByRole("button", { name: "That's right" }).click();
  await expect.poll(() => page.getByText("Book the dentist").count()).toBe(0);
  const memories = (await send("GET", "/api/v2/memories")) as { data: { body: string }[] };
  expect(memories.data.map((memory) => memory.body)).toEqual(["Book the dentist"]);
});
