// The served app in Chromium with the CPU slowed down four times on a phone-sized window, against
// the backend double: how long each tab's root takes from a tap on the dock to the first frame
// with its content, and the heaviest screens — the kept list over 1,000 notes, a conversation of
// 500 messages and the timeline — from the tap (the timeline: from the push, as its route is not
// open in this build and only its test page shows it) to their first rows, then the frame times
// while each of those lists scrolls, beside a blank page's animation-frame loop at the same
// slow-down. The double holds the data, arranged through its own API as another device would.
//
// Each run starts the signed-in app afresh, then opens Kept, Ask, You and Today in turn and the
// conversation from Ask's earlier threads. Scrolling moves a list by a fixed step every frame on
// the main thread, up and down; "busy/frame" is the main thread's task time over the run divided
// by the frames.
//
//   node bench/run_bench.mjs bench/app_screens.bench.ts [--runs 5] [--seconds 5] [--slowdown 4]
//     [--step 40] [--notes 1000]
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { callDouble } from "../dev/backend_double/double_client";
import { startLocalBackend } from "../dev/backend_double/local_backend";
import type { BackendDouble } from "../dev/backend_double/server";
import { ADA_SUBJECT, agreeToEveryConsent } from "../e2e/support/consents";
import { type ServedPage, servePage } from "../e2e/support/page_server.mjs";
import { type ServedApp, serveApp } from "../e2e/support/served_app";
import {
  armContentProbe,
  benchChromiumPath,
  benchOption,
  contentProbeResult,
  emptyLoopFrames,
  framesWithBusy,
  LATE_FRAME_MS,
  launchBenchChromium,
  phonePage,
  printTimes,
  scrollFrames,
  summary,
  type TimesRow,
  throttleCpu,
} from "./support/chromium_bench.mjs";
import { passOffers, signInAsAda } from "./support/signed_in_bench";

const runs = benchOption("runs", 5);
const seconds = benchOption("seconds", 5);
const slowdown = benchOption("slowdown", 4);
const step = benchOption("step", 40);

const KEPT_ITEMS = benchOption("notes", 1000);
const CONVERSATION_TURNS = 250;
const TIMELINE_PAGES = 10;
const CONVERSATION_TITLE = "Planning the Lisbon trip";

let seed = 5;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
// Words under five letters: the double links every two notes that share a longer word, which
// over a thousand notes would cost it minutes. One note in fifty mentions Lisbon, so the
// questions have notes to cite.
const words =
  "tea with ana call mum bun jam keys car red door rent june july idea walk bike flat tyre book mia the park gym milk eggs rice pay bill fix sink wifi code gift dad card box post shop list desk lamp".split(
    " ",
  );
const sentence = (count: number) =>
  Array.from({ length: count }, () => words[Math.floor(random() * words.length)]).join(" ");

/** Sends `count` requests made by `make`, twenty at a time. */
async function inBatches(count: number, make: (index: number) => Promise<void>): Promise<void> {
  for (let start = 0; start < count; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - start) }, (_, i) => make(start + i)),
    );
  }
}

/** Calls the double's API as `subject` from another device; fails on any refusal. */
async function call(
  double: BackendDouble,
  subject: string,
  method: string,
  path: string,
  body: unknown,
): Promise<unknown> {
  const answer = await callDouble(double, method, path, {
    headers: {
      authorization: `Bearer ${double.issueToken(subject)}`,
      "content-type": "application/json",
      "idempotency-key": crypto.randomUUID(),
    },
    body: JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

/** Keeps `count` notes of one to forty words for `subject`. */
function keepNotes(double: BackendDouble, subject: string, count: number): Promise<void> {
  return inBatches(count, async (index) => {
    await call(double, subject, "POST", "/api/v2/memories", {
      memoryType: "note",
      ...(random() < 0.5 ? { title: sentence(3) } : {}),
      body: `${index % 50 === 0 ? "lisbon " : ""}${sentence(6 + Math.floor(random() * 34))}`,
      schemaVersion: 1,
    });
  });
}

/** A conversation of `turns` questions, each answered from the notes: twice as many messages. */
async function holdConversation(double: BackendDouble, subject: string, turns: number) {
  const made = (await call(double, subject, "POST", "/api/v2/conversations", {
    intent: "explain",
    title: CONVERSATION_TITLE,
  })) as { data: { id: string } };
  const path = `/api/v2/conversations/${encodeURIComponent(made.data.id)}/messages`;
  for (let turn = 0; turn < turns; turn++) {
    await call(double, subject, "POST", path, {
      message: `What did I say about lisbon and ${sentence(2 + Math.floor(random() * 8))}?`,
    });
  }
}

/** The milliseconds from `act` (a tap, or a push with `from: "now"`) to content at `selector`. */
async function toContent(
  page: Page,
  selector: string,
  act: () => Promise<void>,
  from: "tap" | "now" = "tap",
): Promise<number> {
  await page.evaluate(armContentProbe, { selector, from });
  await act();
  return page.evaluate(contentProbeResult);
}

const tab = (label: string) => `[data-tab="${label}"]`;
const dock = (page: Page, label: string) => () =>
  page.getByRole("button", { name: label, exact: true }).click();

/** Lets the page settle: loads answered, entrances over. */
const settle = (page: Page) => page.waitForTimeout(1500);

async function scrolled(page: Page, selector: string): Promise<FramesRow> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const run = await framesWithBusy(cdp, () =>
    page.evaluate(scrollFrames, { selector, durationMs: seconds * 1000, step }),
  );
  await cdp.detach();
  return { times: run.intervals, busyPerFrame: run.busyPerFrame };
}

type FramesRow = Omit<TimesRow, "label">;

interface AppFigures {
  readonly opens: Map<string, number[]>;
  kept: FramesRow | null;
  conversation: FramesRow | null;
}

async function measureApp(browser: Browser, app: ServedApp): Promise<AppFigures> {
  const figures: AppFigures = { opens: new Map(), kept: null, conversation: null };
  const note = (label: string, ms: number) =>
    figures.opens.set(label, [...(figures.opens.get(label) ?? []), ms]);
  const { context, page, errors } = await phonePage(browser);
  try {
    await signInAsAda(page, app);
    await throttleCpu(page, slowdown);
    for (let run = 0; run < runs; run++) {
      await page.goto(app.url);
      await passOffers(page);
      await settle(page);
      note(
        `Kept (${KEPT_ITEMS.toLocaleString("en")} notes)`,
        await toContent(page, `${tab("Kept")} ul[aria-label="Kept"] li`, dock(page, "Kept")),
      );
      const last = run === runs - 1;
      if (last) {
        await settle(page);
        figures.kept = await scrolled(page, `${tab("Kept")} [data-list="kept"]`);
      }
      note(
        "Ask",
        await toContent(page, `${tab("Ask")} button[aria-label^="Ask: "]`, dock(page, "Ask")),
      );
      note("You", await toContent(page, `${tab("You")} [role="button"]`, dock(page, "You")));
      note(
        "Today (back from You)",
        await toContent(
          page,
          `${tab("Today")} section[aria-label="This morning's brief"] p`,
          dock(page, "Today"),
        ),
      );
      await dock(page, "Ask")();
      await page
        .getByRole("button", { name: "Pick up something you were already talking about" })
        .click();
      const row = page.getByText(CONVERSATION_TITLE);
      await row.waitFor();
      await settle(page);
      note(
        `conversation (${(2 * CONVERSATION_TURNS).toLocaleString("en")} messages)`,
        await toContent(page, `${tab("Ask")} [data-said="assistant"]`, () => row.click()),
      );
      if (last) {
        await settle(page);
        figures.conversation = await scrolled(page, `${tab("Ask")} [data-thread="messages"]`);
      }
    }
    if (errors.length > 0) throw new Error(`app: ${errors.join("; ")}`);
    return figures;
  } finally {
    await context.close();
  }
}

const recordsRoot = fileURLToPath(new URL("../e2e/records_page/", import.meta.url));

/** The timeline through its test page: the push to the first rows, then scrolling older pages. */
async function measureTimeline(
  browser: Browser,
  records: ServedPage,
  double: BackendDouble,
  token: string,
): Promise<{ opens: number[]; frames: FramesRow; events: number }> {
  const { context, page, errors } = await phonePage(browser);
  try {
    const opens: number[] = [];
    let frames: FramesRow | null = null;
    await throttleCpu(page, slowdown);
    for (let run = 0; run < runs; run++) {
      await page.goto(records.url);
      await page.waitForFunction(() => "recordsPage" in window);
      await page.evaluate(
        ([base, given]) =>
          (
            window as unknown as { recordsPage: { start(a: string, t: string): Promise<void> } }
          ).recordsPage.start(base, given),
        [double.url, token] as const,
      );
      await page.getByText("Start").waitFor();
      await settle(page);
      opens.push(
        await toContent(
          page,
          '[data-list="timeline"] [role="button"]',
          () =>
            page.evaluate(() =>
              (
                window as unknown as { recordsPage: { pushParked(name: string): void } }
              ).recordsPage.pushParked("/timeline"),
            ),
          "now",
        ),
      );
    }
    // The list draws a window of its rows; each row drawn tells how many there are in all.
    const eventCount = () =>
      page.evaluate(() =>
        Number(document.querySelector('[data-list="timeline"] li')?.getAttribute("aria-setsize")),
      );
    for (let more = 1; more < TIMELINE_PAGES; more++) {
      const rows = await eventCount();
      await page.getByRole("button", { name: "Show older" }).click();
      await page.waitForFunction(
        (before) =>
          Number(
            document.querySelector('[data-list="timeline"] li')?.getAttribute("aria-setsize"),
          ) > before,
        rows,
      );
    }
    await settle(page);
    const events = await eventCount();
    frames = await scrolled(page, '[data-list="timeline"]');
    if (errors.length > 0) throw new Error(`timeline: ${errors.join("; ")}`);
    return { opens, frames, events };
  } finally {
    await context.close();
  }
}

const app = await serveApp();
// The test page talks to a double of its own over https, as its browser test does.
const records = await servePage({ configFile: false, root: recordsRoot });
const recordsDouble = await startLocalBackend({ allowedOrigins: [records.origin] });
const browser = await launchBenchChromium();
// The double's certificate is made at start: only this browser skips its check.
const recordsBrowser = await launchBenchChromium({ args: ["--ignore-certificate-errors"] });
try {
  await agreeToEveryConsent(app.double);
  await keepNotes(app.double, ADA_SUBJECT, KEPT_ITEMS);
  await holdConversation(app.double, ADA_SUBJECT, CONVERSATION_TURNS);
  const recordsSubject = "bench-timeline";
  await keepNotes(recordsDouble, recordsSubject, KEPT_ITEMS);

  const empty = await emptyLoopFrames(browser, { slowdown, durationMs: seconds * 1000 });
  const figures = await measureApp(browser, app);
  const timeline = await measureTimeline(
    recordsBrowser,
    records,
    recordsDouble,
    recordsDouble.issueToken(recordsSubject),
  );

  console.log(
    `The app against the double, CPU slowed down ${slowdown}×, 390×844 window, ${runs} runs (${benchChromiumPath()})`,
  );
  printTimes(
    "tap → first frame with content",
    [
      ...[...figures.opens].map(([label, times]) => ({ label, times })),
      { label: "timeline (push; first 30 events)", times: timeline.opens },
    ],
    { late: false },
  );
  console.log("");
  const lists: TimesRow[] = [
    { label: "empty rAF loop (blank page)", ...empty, times: empty.intervals },
    ...(figures.kept === null
      ? []
      : [{ label: `Kept list, ${KEPT_ITEMS.toLocaleString("en")} notes`, ...figures.kept }]),
    ...(figures.conversation === null
      ? []
      : [{ label: `conversation, ${2 * CONVERSATION_TURNS} messages`, ...figures.conversation }]),
    { label: `timeline, ${timeline.events} events`, ...timeline.frames },
  ];
  printTimes(`scroll ${step} px a frame, ${seconds} s`, lists);
  for (const row of lists.slice(1)) {
    const held = summary(row.times).p95 <= LATE_FRAME_MS;
    console.log(
      `${row.label}: ${held ? "holds 60 frames a second" : "falls below 60 frames a second"} (p95 ${summary(row.times).p95.toFixed(1)} ms)`,
    );
  }
} finally {
  await Promise.allSettled([browser.close(), recordsBrowser.close()]);
  await Promise.allSettled([app.close(), records.close(), recordsDouble.close()]);
}
