import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { SAMPLE_SUBJECT } from "../dev/backend_double/sample_account";
import { CONTROL_HEADERS, type RecordedRequest } from "../dev/backend_double/server";
import { youSections } from "../src/features/home/you_screen";
import { browserAppForFile } from "./support/harness";
import { postShare } from "./support/share_launch";

/*
 * One person's first day with KIVO, on a phone, against the backend double: from the
 * introduction to signing out, through every tab, with the backend going down for a while
 * in between. Nothing may be logged as an error on the way.
 */

/** While the backend is down on purpose, the browser says so for each request it could not make. */
let backendDown = false;
const unreachable = /^Failed to load resource: net::ERR_CONNECTION_(REFUSED|RESET|CLOSED)$/;

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

const app = browserAppForFile({
  localPush: true,
  context: PHONE,
  allowConsole: (line) => backendDown && unreachable.test(line),
});

/** What the recogniser hears: one phrase in the first session, silence in the later ones. */
function hearOnce(words: string): void {
  let heard = false;
  class HeardSpeech {
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    lang = "";
    onaudiostart: ((event: unknown) => void) | null = null;
    onsoundstart: ((event: unknown) => void) | null = null;
    onspeechstart: ((event: unknown) => void) | null = null;
    onspeechend: ((event: unknown) => void) | null = null;
    onsoundend: ((event: unknown) => void) | null = null;
    onaudioend: ((event: unknown) => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: ((event: unknown) => void) | null = null;
    private _ended = false;

    start(): void {
      setTimeout(() => {
        this.onaudiostart?.({});
        if (heard) return;
        heard = true;
        this.onsoundstart?.({});
        this.onspeechstart?.({});
        const said = (transcript: string, isFinal: boolean) =>
          this.onresult?.({ results: [Object.assign([{ transcript }], { isFinal })] });
        setTimeout(() => said(words.split(" ").slice(0, 2).join(" "), false), 100);
        setTimeout(() => {
          said(words, true);
          this.onspeechend?.({});
        }, 250);
      }, 50);
    }

    stop(): void {
      this._end();
    }

    abort(): void {
      this._end();
    }

    private _end(): void {
      if (this._ended) return;
      this._ended = true;
      setTimeout(() => this.onend?.({}), 20);
    }
  }
  for (const name of ["SpeechRecognition", "webkitSpeechRecognition"]) {
    Object.defineProperty(window, name, { value: HeardSpeech, configurable: true, writable: true });
  }
}

/** A call to the double's API as Noa, from another device of hers. */
async function asNoa(path: string): Promise<unknown> {
  const answer = await callDouble(app.double, "GET", path, {
    headers: { authorization: `Bearer ${app.double.issueToken(SAMPLE_SUBJECT)}` },
  });
  if (answer.status >= 300) throw new Error(`GET ${path}: ${answer.status} ${answer.text}`);
  return (answer.json as { data: unknown }).data;
}

/** The commitment a line of Noa's brief is about. */
async function briefCommitment(kind: "overdue" | "due_today"): Promise<string> {
  const brief = (await asNoa("/api/v2/brief")) as { lines: { kind: string; cites: string[] }[] };
  const cited = brief.lines.find((line) => line.kind === kind)?.cites[0];
  if (cited === undefined) throw new Error(`Noa's brief has no ${kind} line.`);
  return cited;
}

/** The requests the double recorded, read through its control interface. */
async function recordedRequests(): Promise<RecordedRequest[]> {
  const answer = await callDouble(app.double, "GET", "/__control/requests", {
    headers: CONTROL_HEADERS,
  });
  return answer.json as RecordedRequest[];
}

/** The texts of the captures the double received, one entry per request. */
async function capturedTexts(): Promise<string[]> {
  return (await recordedRequests())
    .filter((request) => request.method === "POST" && request.url === "/api/v2/captures")
    .map((request) => JSON.parse(request.bodyText) as { source: { originalText: string } })
    .map((body) => body.source.originalText);
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/** A button with a label of its own, announced with its visible words after it when they differ. */
const labelled = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}(, .+)?$`) });
const tap = (target: Locator) => target.tap();
/** Waits for `text` on screen; the tabs not shown keep their pages, hidden. */
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, typeof text === "string" ? { exact: true } : {})
    .filter({ visible: true })
    .first()
    .waitFor();
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true }).first().waitFor();

async function openTab(page: Page, tab: "Today" | "Kept" | "Ask" | "You"): Promise<void> {
  await tap(button(page, tab));
  await expect.poll(() => button(page, tab).getAttribute("aria-current")).toBe("page");
}

async function openYouEntry(page: Page, title: string): Promise<void> {
  await openTab(page, "You");
  await tap(page.getByText(title, { exact: true }));
}

/** Opens the composer from the capture door of the home shell. */
async function openComposer(page: Page): Promise<Locator> {
  await tap(
    page.getByRole("button", { name: "Capture a thought. Hold to speak instead of typing" }),
  );
  const field = page.getByRole("textbox", { name: "What you want to keep" });
  await field.waitFor();
  return field;
}

/** The buttons named Done on screen: a commitment's tick in the panel, and the panel's own. */
const doneButtons = (page: Page) => button(page, "Done").filter({ visible: true });

/** Keeps what the composer holds: the sheet turns into what was found in it. */
async function keepIt(page: Page, field: Locator): Promise<void> {
  await tap(button(page, "Keep it"));
  await field.waitFor({ state: "detached" });
  await doneButtons(page).last().waitFor();
}

/** Closes what the sheet found: the panel's own Done comes last. */
async function closeChips(page: Page): Promise<void> {
  await tap(doneButtons(page).last());
  await expect.poll(() => doneButtons(page).count()).toBe(0);
}

async function keepTyped(page: Page, text: string): Promise<void> {
  const field = await openComposer(page);
  await field.fill(text);
  await keepIt(page, field);
}

/** The page on top, of the tab shown. */
const topPage = (page: Page) => page.locator("[data-route-layer]:not([aria-hidden])").last();

/** Where a thumb reaches in a list: below the page's title, above the dock. */
const REACH = { top: 120, bottom: PHONE.viewport.height - 160 } as const;

/**
 * Scrolls the page on top, a little at a time, until `target` shows within reach; a list may
 * draw every row at first and let the far ones go a frame later, so only one on screen counts.
 */
async function scrollToReach(page: Page, target: Locator): Promise<void> {
  await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
  await expect
    .poll(async () => {
      const box = (await target.count()) > 0 ? await target.boundingBox() : null;
      if (box !== null && box.y >= REACH.top && box.y + box.height <= REACH.bottom) return true;
      await page.mouse.wheel(0, box !== null && box.y < REACH.top ? -150 : 150);
      return false;
    })
    .toBe(true);
}

/** Taps `target` where it shows, once the list has come to rest. */
async function tapInList(page: Page, target: Locator): Promise<void> {
  await scrollToReach(page, target);
  const seen: number[] = [];
  await expect
    .poll(async () => {
      seen.push((await target.boundingBox())?.y ?? Number.NaN);
      return seen.length >= 3 && seen.slice(-3).every((y) => y === seen.at(-1));
    })
    .toBe(true);
  const box = await target.boundingBox();
  if (box === null) throw new Error("The target left the screen.");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The page each entry of You opens, by the entry's title. */
const youPages: Readonly<Record<string, string>> = {
  "Settings & data": "Settings",
  Consents: "Consents",
  Profile: "Profile",
  Activity: "Activity",
  "To review": "Review",
  Support: "Support",
};

test("a new user's first day, on a phone, from the introduction to signing out", async () => {
  const phone = app.context;
  const dictated = "Buy bread and oat milk on the way home";
  await phone.addInitScript(hearOnce, dictated);
  const page = await app.newPage();

  // Start fresh: the introduction, the welcome, the sample account, and what to agree to.
  await page.goto(app.url);
  await shown(page, "Hand me anything");
  await tap(button(page, "Begin"));
  await tap(button(page, "Sign In Button"));
  await page.waitForURL((url) => url.pathname === "/authorize");
  const back = page.waitForURL((url) => url.origin === app.origin, { waitUntil: "load" });
  await tap(button(page, "Sign in as Noa Berg, with sample data"));
  await back;
  await shown(page, "Before you start");
  while ((await button(page, "I agree").count()) > 0) {
    await tap(button(page, "I agree").first());
  }

  // Today: the greeting and the brief; a line of it opens what it is about.
  await page
    .getByText(/^(Still up|Good morning|Good afternoon|Good evening|Winding down)$/)
    .waitFor();
  const brief = page.getByRole("region", { name: "This morning's brief" });
  await tap(brief.getByText("One thing you said you would do is due today."));
  await shown(page, "I should send the seating plan to Mia today.");
  await page.goBack();
  await shown(page, "WHERE YOU LEFT OFF");

  // A typed note with a promise in it; the message it offers to draft is approved first.
  const promise = "I'll call Sam tomorrow about the boiler.";
  await keepTyped(page, promise);
  const found = page.getByRole("region", { name: promise });
  await tap(found.getByRole("button", { name: "Draft a message" }));
  await shown(page, "I am asking to draft message.");
  await tap(button(page, "Yes"));
  await shown(page, /^Hi — a quick note about the commitment/);
  await closeChips(page);

  // A dictated note: the recogniser hears it, the field fills, and it is kept.
  const field = await openComposer(page);
  await tap(page.getByRole("button", { name: /^Speak instead of typing/ }));
  await expect.poll(() => field.inputValue()).toBe(dictated);
  await tap(button(page, "Stop listening"));
  await keepIt(page, field);
  await closeChips(page);

  // A link shared in from another app launches the app again.
  const arrived = page.waitForEvent("load");
  await postShare(page, app.url, { url: "https://bakery.example/opening-hours" });
  await arrived;
  // This launch offers to bring in notes from elsewhere; not today.
  await shown(page, "Bring in what you have");
  await tap(button(page, "Not now"));
  await shown(page, "Kept.");

  // The backend goes down for a while; what is kept meanwhile waits on the phone.
  backendDown = true;
  await app.double.stop();
  const keptWhileDown = ["Pick up the dry cleaning", "Book the car in for its service"];
  for (const text of keptWhileDown) {
    await keepTyped(page, text);
    await closeChips(page);
  }
  await app.double.resume();
  expect(await capturedTexts()).not.toEqual(expect.arrayContaining(keptWhileDown));
  await openYouEntry(page, "Settings & data");
  await shown(page, "2 things you captured are still on this device.");
  await tap(labelled(page, "Send Queued Items Button"));
  await shown(page, "Queued items sent.");
  const arrivals = async () => {
    const sent = await capturedTexts();
    return keptWhileDown.map((text) => sent.filter((one) => one === text).length);
  };
  await expect.poll(arrivals).toEqual([1, 1]);
  backendDown = false;

  // The typed note waits for review as her own words; it is kept as it stands.
  await openYouEntry(page, "To review");
  await heading(page, "Review");
  const card = topPage(page)
    .getByText(promise, { exact: true })
    .locator(`xpath=ancestor::div[.//button[normalize-space()="That's right"]][1]`);
  await scrollToReach(page, card);
  await card.getByText("Your own words, ready to keep", { exact: true }).waitFor();
  await tapInList(page, card.getByRole("button", { name: "That's right", exact: true }));
  await topPage(page).getByText(promise, { exact: true }).waitFor({ state: "detached" });

  // Kept holds the note now.
  await openTab(page, "Kept");
  await page.getByRole("searchbox", { name: "Search everything" }).fill("boiler");
  await shown(page, promise);

  // A memory, found in Kept by its words (the list draws only the rows in view) and corrected.
  await page.getByRole("searchbox", { name: "Search everything" }).fill("Portuguese");
  await tap(page.getByText(/^Started Portuguese lessons on Tuesdays/));
  await heading(page, "Portuguese lessons");
  await tap(button(page, "That’s not quite right"));
  await page
    .getByRole("textbox", { name: "Correction" })
    .fill("Started Portuguese lessons on Tuesdays and Thursdays.");
  await tap(button(page, "Save it"));
  await shown(page, "Edited since you kept it — every earlier version is still here");
  await page.goBack();

  // A question finds the typed note, which opens with the capture it was formed from.
  await openTab(page, "Ask");
  await page.getByPlaceholder("Ask me anything…").fill("boiler");
  await shown(page, "WHAT YOU HAVE WRITTEN ABOUT THIS");
  await tap(page.getByText(promise, { exact: true }).filter({ visible: true }).first());
  await tap(page.getByText("Where this came from", { exact: true }).filter({ visible: true }));
  await shown(page, /^Formed from · you captured this on /);
  await page.goBack();

  // A tap on the notification of an overdue commitment opens the app on it.
  const overdue = await briefCommitment("overdue");
  await page.goto(`${app.url}?pushTarget=${encodeURIComponent(`/commitments/${overdue}`)}`);
  await shown(page, "Shall I tell you?");
  await phone.grantPermissions(["notifications"], { origin: app.origin });
  await tap(labelled(page, "Yes, let KIVO send notifications"));
  await shown(page, "I need to email Jonas the revised planting list by Friday.");
  await page.goBack();

  // Every entry of You opens its page, and the back gesture comes back.
  for (const entry of youSections.flatMap((section) => section.entries)) {
    const title = youPages[entry.title];
    if (title === undefined) throw new Error(`The journey does not know ${entry.title}.`);
    await openYouEntry(page, entry.title);
    await heading(page, title);
    await page.goBack();
    await shown(page, "Your things, and what KIVO may do with them.");
  }

  // An export of everything, then signing out.
  await openYouEntry(page, "Settings & data");
  await tap(labelled(page, "Data and Privacy Button"));
  await tap(button(page, "Export my data"));
  await shown(page, "Your copy is ready.");
  await page.goBack();
  await tap(button(page, "Sign Out Button"));
  await button(page, "Sign In Button").waitFor();

  // Each note kept while the backend was down reached it once.
  expect(await arrivals()).toEqual([1, 1]);
  expect(app.errors).toEqual([]);
}, 300_000);
