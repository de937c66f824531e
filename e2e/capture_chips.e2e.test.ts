import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { chipOf, keepFromDock, line, panelDone, SAM } from "./support/capture_panel";
import { ADA_SUBJECT } from "./support/consents";
import { browserAppForFile } from "./support/harness";

/*
 * The chips in the app itself, as `npm start` serves it: signed in as Ada, a note kept from the
 * dock turns the composer into what the double found in it, and every answer reaches the double.
 */

const app = browserAppForFile({
  // With the local push token, as `npm start` builds it: the chips may offer the reminder.
  serve: "same origin",
  localPush: true,
  context: { viewport: { width: 412, height: 915 } },
  signedIn: true,
});

/** Ada on the home shell. */
const signedIn = () => app.signedIn();

/** The commitments answered from the page, by the paths of their state changes. */
function answeredCommitmentIds(): string[] {
  return app.double.requests
    .filter((request) => request.method === "POST")
    .map((request) => /^\/api\/v2\/commitments\/([^/]+)\/state$/.exec(request.url)?.[1])
    .filter((id): id is string => id !== undefined);
}

/** How the double holds one of Ada's commitments now. */
async function commitmentHeld(commitmentId: string): Promise<{ text: string; state: string }> {
  const answer = await callDouble(app.double, "GET", `/api/v2/commitments/${commitmentId}`, {
    headers: { authorization: `Bearer ${app.double.issueToken(ADA_SUBJECT)}` },
  });
  return (answer.json as { data: { text: string; state: string } }).data;
}

/** Drags the chip from near its end to beyond its start, as a finger would. */
async function swipeTowardsStart(page: Page, chip: Locator): Promise<void> {
  const box = await chip.boundingBox();
  if (box === null) throw new Error("The chip is not on screen.");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x - 40, y, { steps: 6 });
  await page.mouse.up();
}

type Counted = { chipAnimations: number };

/** Counts, from now on, the animations started on what holds the chip of `text` (its swipe). */
async function countAnimationsAround(page: Page, text: string): Promise<void> {
  await page.evaluate((name) => {
    const counted = window as unknown as Counted;
    counted.chipAnimations = 0;
    const holder = document.querySelector(`section[aria-label="${name}"]`)?.parentElement ?? null;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
      if (this === holder) counted.chipAnimations += 1;
      return animate.apply(this, args);
    };
  }, text);
}

const DAY = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2}$/;

test("a note kept from the dock shows what was found in it, and every answer reaches the backend", async () => {
  const page = await signedIn();
  // The capture's answer is held back, so the panel is seen waiting for it.
  app.double.faults.add({ method: "POST", path: "/api/v2/captures", delayMs: 1500 });
  await keepFromDock(page, SAM);
  await line(page, "Reading it…").waitFor();
  await expect.poll(() => page.getByLabel("What you want to keep").count()).toBe(0);
  await line(page, "Here is what I found.").waitFor();
  const chip = chipOf(page, SAM);
  await chip.waitFor();
  await line(page, "About").waitFor();
  await expect(line(page, "Sam").isVisible()).resolves.toBe(true);
  await expect(chip.getByText("Which day?").isVisible()).resolves.toBe(true);
  // Nothing to put in the calendar before the day is known.
  await expect(chip.getByRole("button", { name: "Add to calendar" }).count()).resolves.toBe(0);

  const first = chip.getByRole("button", { name: DAY }).first();
  const day = (await first.textContent()) ?? "";
  await first.click();
  await chip.getByText(`this weekend · ${day}`, { exact: true }).waitFor();
  await expect(chip.getByText("Which day?").count()).resolves.toBe(0);

  await chip.getByRole("button", { name: "Add to calendar" }).click();
  await chip.getByText(/^A calendar entry for the commitment cmt_/).waitFor();
  await chip.getByRole("button", { name: "Close" }).click();

  await chip.getByRole("button", { name: "Done" }).click();
  await chip.waitFor({ state: "detached" });
  await expect.poll(() => answeredCommitmentIds().length).toBe(1);
  const [called] = answeredCommitmentIds();
  await expect(commitmentHeld(called ?? "")).resolves.toMatchObject({ text: SAM, state: "done" });
  await panelDone(page).click();
  await line(page, "Here is what I found.").waitFor({ state: "detached" });

  const VAN = "I need to book the van next week.";
  await keepFromDock(page, VAN);
  const van = chipOf(page, VAN);
  await van.waitFor();
  await countAnimationsAround(page, VAN);
  await swipeTowardsStart(page, van);
  await van.waitFor({ state: "detached" });
  // It slid out, then its space closed.
  expect(await page.evaluate(() => (window as unknown as Counted).chipAnimations)).toBe(2);
  await expect.poll(() => answeredCommitmentIds().length).toBe(2);
  const booked = answeredCommitmentIds()[1] ?? "";
  await expect(commitmentHeld(booked)).resolves.toMatchObject({ text: VAN, state: "dropped" });
  await panelDone(page).click();
  await line(page, "Here is what I found.").waitFor({ state: "detached" });
});

test("a short swipe leaves the commitment where it was", async () => {
  const page = await signedIn();
  await keepFromDock(page, SAM);
  const chip = chipOf(page, SAM);
  await chip.waitFor();
  const box = await chip.boundingBox();
  if (box === null) throw new Error("The chip is not on screen.");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await expect(chip.isVisible()).resolves.toBe(true);
  expect(answeredCommitmentIds()).toEqual([]);
});

test("without motion a swipe takes the commitment off at once", async () => {
  await app.reopenContext({ viewport: { width: 412, height: 915 }, reducedMotion: "reduce" });
  const page = await signedIn();
  await keepFromDock(page, SAM);
  const chip = chipOf(page, SAM);
  await chip.waitFor();
  await countAnimationsAround(page, SAM);
  await swipeTowardsStart(page, chip);
  await chip.waitFor({ state: "detached" });
  await expect.poll(() => answeredCommitmentIds().length).toBe(1);
  expect(await page.evaluate(() => (window as unknown as Counted).chipAnimations)).toBe(0);
});

test.each<[string, boolean, string]>([
  ["granted", true, "Done. I’ll tell you that morning."],
  ["refused", false, "Your phone said no to notifications. Settings says where to change that."],
])("the reminder offer under a commitment of her own, %s", async (_case, grant, answer) => {
  // The offer is made once on a device: this one is new.
  const page = await app.signInAfresh();
  await keepFromDock(page, SAM);
  await line(page, "Shall I tell you on the morning it’s due?").waitFor();
  await line(page, "Only about things you said yourself, and never at night.").waitFor();
  // A headless browser refuses every prompt: a yes is given as a person would give it.
  if (grant) await app.context.grantPermissions(["notifications"], { origin: app.origin });
  await page.getByRole("button", { name: "Yes, let KIVO send notifications" }).click();
  await line(page, answer).waitFor();
  await expect(page.evaluate(() => Notification.permission)).resolves.toBe(
    grant ? "granted" : "denied",
  );
  const devices = async () => {
    const listed = await callDouble(app.double, "GET", "/api/v2/push-devices", {
      headers: { authorization: `Bearer ${app.double.issueToken(ADA_SUBJECT)}` },
    });
    return (listed.json as { data: { devices: unknown[] } }).data.devices.length;
  };
  await expect.poll(devices).toBe(grant ? 1 : 0);
  // The offer is made once: the next note's chips do not make it again.
  await panelDone(page).click();
  await keepFromDock(page, "I will water the plants tomorrow.");
  await chipOf(page, "I will water the plants tomorrow.").waitFor();
  await expect(line(page, "Shall I tell you on the morning it’s due?").count()).resolves.toBe(0);
});

test("not now leaves notifications unasked and says where to turn them on", async () => {
  const page = await app.signInAfresh();
  await keepFromDock(page, SAM);
  await page.getByRole("button", { name: "Not now", exact: true }).click();
  await line(page, "You can turn this on later in Settings.").waitFor();
  await expect(page.evaluate(() => Notification.permission)).resolves.toBe("default");
});
