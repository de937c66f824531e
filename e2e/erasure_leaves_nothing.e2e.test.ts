import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserAppForFile } from "./support/harness";
import { postShare } from "./support/share_launch";
import { signInAsAda } from "./support/signed_in";

const app = browserAppForFile({ serve: "same origin" });

/** Words that appear nowhere but in what the test keeps. */
const NOTE = "Quince marmalade for Ilse, 4417";
const SECOND_NOTE = "Zebra crossing near the old mill, 9082";
const FILE_TEXT = "Fileborne ledger page, 6731";

async function share(page: Page, fields: Record<string, string>, file?: string): Promise<void> {
  const arrived = page.waitForEvent("load");
  await postShare(
    page,
    app.url,
    fields,
    file === undefined ? undefined : { name: "ledger.txt", type: "text/plain", text: file },
  );
  await arrived;
  await page.getByText("Kept.").first().waitFor();
}

/**
 * Every file of the origin's private file system, read raw (as Latin-1, byte for byte), and the
 * number of entries left in the share queue's stores. Read from a page of the origin that is no
 * app page, once the app's database worker has let its files go.
 */
async function originFiles(page: Page): Promise<{ files: Record<string, string>; queued: number }> {
  await page.goto("about:blank");
  await page.goto(new URL("favicon.svg", app.url).href);
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      // The handles are iterable in Chromium; the DOM types of this TypeScript do not say so.
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === "directory") {
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        } else {
          const file = await (handle as FileSystemFileHandle).getFile();
          files[`${path}/${name}`] = new TextDecoder("latin1").decode(await file.arrayBuffer());
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open("kivo-share");
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    let queued = 0;
    for (const store of [...database.objectStoreNames]) {
      queued += await new Promise<number>((resolve, reject) => {
        const counting = database.transaction(store).objectStore(store).count();
        counting.onsuccess = () => resolve(counting.result);
        counting.onerror = () => reject(counting.error);
      });
    }
    database.close();
    return { files, queued };
  });
}

test("after an erasure no file of the origin holds any text of what was kept or shared", async () => {
  const page = await app.context.newPage();
  await signInAsAda(page, { double: app.double, appUrl: app.url });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await share(page, { text: NOTE }, FILE_TEXT);
  await share(page, { text: SECOND_NOTE });

  // Before the erasure the notes are on the device: the reading below can see them.
  const before = await originFiles(page);
  expect(Object.values(before.files).some((bytes) => bytes.includes(NOTE))).toBe(true);

  await page.goto(app.url);
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Settings & data", { exact: true }).click();
  await page.getByRole("button", { name: "Data and Privacy Button" }).click();
  await page.getByRole("button", { name: "Erase all my data" }).click();
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Erase", exact: true }).click();
  await page.getByText("Erased. None of that content is held any more.").waitFor();

  const after = await originFiles(page);
  expect(Object.keys(after.files).length).toBeGreaterThan(0);
  for (const words of [NOTE, SECOND_NOTE, FILE_TEXT, "Quince", "Zebra crossing", "Fileborne"]) {
    const holding = Object.entries(after.files)
      .filter(([, bytes]) => bytes.includes(words))
      .map(([path]) => path);
    expect([words, holding]).toEqual([words, []]);
  }
  expect(after.queued).toBe(0);
});
