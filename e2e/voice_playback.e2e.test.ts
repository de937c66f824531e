import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { SAMPLE_SIGN_IN_LABEL, SAMPLE_SUBJECT } from "../dev/backend_double/sample_account";
import { browserAppForFile } from "./support/harness";

/*
 * A voice note of the sample account played from the media page of the served app, under the
 * headers the app is served with: a recording the browser can decode plays to its end; one it cannot says so.
 */

const app = browserAppForFile({
  context: { viewport: { width: 412, height: 915 } },
  account: { button: SAMPLE_SIGN_IN_LABEL, subject: SAMPLE_SUBJECT },
});

/** A voice note kept from another device whose bytes are words, not a sound. */
async function keepUnplayableVoice(name: string): Promise<void> {
  const boundary = `----kivo${randomUUID()}`;
  const field = (key: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`;
  const body = [
    field("clientObjectId", randomUUID()),
    field("modality", "voice"),
    field("contentType", "audio/wav"),
    field("clientCapturedAt", new Date().toISOString()),
    field("originalFilename", name),
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n`,
    "Content-Type: audio/wav\r\n\r\nnot a sound at all, only words\r\n",
    `--${boundary}--\r\n`,
  ].join("");
  const answer = await callDouble(app.double, "POST", "/api/v2/capture-media/uploads", {
    headers: {
      authorization: `Bearer ${app.double.issueToken(SAMPLE_SUBJECT)}`,
      "content-type": `multipart/form-data; boundary=${boundary}`,
      "idempotency-key": randomUUID(),
    },
    body,
  });
  if (answer.status >= 300) throw new Error(`upload ${name}: ${answer.status} ${answer.text}`);
}

interface PlaybackWindow {
  /** What became of each sound the page started, and what the page's policy refused. */
  heard: string[];
}

/**
 * Signs in with the sample account, listening to what the page's sounds do, and shows Kept's
 * voice notes; `before` runs once the account holds its sample.
 */
async function voiceNotes(before: () => Promise<void> = async () => {}): Promise<Page> {
  const page = await app.signedIn(async (opened) => {
    await opened.addInitScript(() => {
      const heard: string[] = [];
      (window as unknown as PlaybackWindow).heard = heard;
      document.addEventListener("securitypolicyviolation", (event) =>
        heard.push(`refused ${event.violatedDirective} ${event.blockedURI.split(":")[0]}`),
      );
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener("ended", () => heard.push("ended"));
        const started = play.call(this);
        started.then(
          () => heard.push("started"),
          (failure: unknown) => heard.push(`not started ${(failure as Error).name}`),
        );
        return started;
      };
    });
  });
  await before();
  await page.getByRole("button", { name: "Kept", exact: true }).click();
  await page.getByRole("button", { name: "Voice" }).click();
  return page;
}

const heard = (page: Page) => page.evaluate(() => [...(window as unknown as PlaybackWindow).heard]);

const NOT_PLAYED =
  "That recording could not be played just now. It is still saved — nothing has happened to it.";

/**
 * Opens the recording `name` from Kept; answers the play button of the tile on the media page
 * that reads `tile` (its reading or when it was captured).
 */
async function openRecording(page: Page, name: string, tile: string) {
  await page.getByRole("button", { name: new RegExp(`^${name.replace(".", "\\.")}`) }).click();
  await page.getByRole("heading", { level: 1, name: "Media", exact: true }).waitFor();
  const play = page.getByRole("button", { name: "Play", exact: true });
  return page.locator("div").filter({ hasText: tile, has: play }).last().locator(play);
}

test("a voice note plays to its end under the app's security policy", async () => {
  const page = await voiceNotes();
  const play = await openRecording(page, "After the long run.wav", "Stretch after every long run");
  await play.click();
  await expect.poll(() => heard(page), { timeout: 10_000 }).toEqual(["started", "ended"]);
  await play.waitFor();
  expect(await page.getByText(NOT_PLAYED).count()).toBe(0);
});

test("a recording the browser cannot play says so, and is still there", async () => {
  const page = await voiceNotes(() => keepUnplayableVoice("Broken.wav"));
  const play = await openRecording(page, "Broken.wav", "Captured today");
  await play.click();
  await page.getByRole("status").getByText(NOT_PLAYED).waitFor();
  expect((await heard(page)).filter((line) => line.startsWith("refused"))).toEqual([]);
  await play.waitFor();
});
