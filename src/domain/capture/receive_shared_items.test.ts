/*
 * Exercises the handling of a batch of shared items, from the signed-in check through link or note
 * to the counts in the outcome. Fakes stand in for the text capture and the link keeper; they
 * write what they receive into shared arrays, while the session boundary is the real one, driven
 * by a fixed clock. Setup before each test replaces the clock, boundary, arrays and default
 * answer, so a test first arranges the session and answers, then builds the receiver and calls it.
 * The last group tests the token check of the link keeper separately.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { SharedFile, type SharedItem, SharedText } from "../../platform/shared_item";
import {
  type CaptureText,
  type KeepAsLink,
  keepAsLinkWith,
  ReceiveSharedItems,
} from "./receive_shared_items";
import { ShareOutcome } from "./share_outcome";
import type { TextCaptureCommand } from "./text_capture_command";
import { TextCaptureFailure, TextCaptureSuccess } from "./text_capture_result";

const NOW = "2025-03-05T10:00:00.000Z";

interface Captured {
  /**
   * The command and the pause flag reach the capture as separate arguments, so they are recorded
   * side by side.
   */
  readonly command: TextCaptureCommand;
  readonly isAuthPaused: boolean | undefined;
}

let clock: FixedClock;
let boundary: LocalSessionBoundary;
let captured: Captured[];
let links: string[];
/**
 * Read at the moment of each capture, so a test can replace it after setup and the shared
 * `capture` follows.
 */
let captureAnswer: (
  command: TextCaptureCommand,
) => Promise<TextCaptureSuccess | TextCaptureFailure>;

const capture: CaptureText = (command, options) => {
  // Recording comes before answering, so a refused text also appears in `captured`.
  captured.push({ command, isAuthPaused: options?.isAuthPaused });
  return captureAnswer(command);
};

function linkKeeper(answer: (url: string) => Promise<boolean>): KeepAsLink {
  return (url) => {
    // `links` is looked up when the keeper runs, not when it is built. Keepers created in a
    // `test.each` table, before any setup has run, therefore still write to the current test's
    // array.
    links.push(url);
    return answer(url);
  };
}

/**
 * Call it inside a test: it takes the boundary and clock that setup has just made. Null means
 * there is no link keeper.
 */
function receive(keepAsLink: KeepAsLink | null = null) {
  return new ReceiveSharedItems(capture, keepAsLink, boundary, clock);
}

function signIn(expiresAt: string | null = null): void {
  boundary.updateSession(
    new AuthSession({
      scopeKey: "scope-a",
      createdAt: new Date("2025-03-05T08:00:00.000Z"),
      expiresAt: expiresAt === null ? null : new Date(expiresAt),
    }),
  );
}

beforeEach(() => {
  clock = new FixedClock(NOW);
  boundary = new LocalSessionBoundary(clock);
  captured = [];
  links = [];
  captureAnswer = async (command) => new TextCaptureSuccess(`op-${command.originalText}`);
});

test("an empty batch is an empty outcome", async () => {
  const outcome = await receive().call([]);
  expect(outcome).toEqual(ShareOutcome.empty);
  expect(outcome.isEmpty).toBe(true);
});

test("signed out, texts fail and files are still handed back", async () => {
  const items: SharedItem[] = [
    new SharedText("One", null),
    new SharedFile("/share/a.pdf"),
    new SharedText("Two", null),
  ];
  const outcome = await receive(linkKeeper(async () => true)).call(items);

  expect(outcome).toEqual(new ShareOutcome(0, [new SharedFile("/share/a.pdf")], 2));
  expect(outcome.isEmpty).toBe(false);
  expect(captured).toEqual([]);
  expect(links).toEqual([]);
});

test.each<[string, () => void]>([
  ["signed in", () => signIn()],
  ["signed out", () => {}],
])(
  "%s, a text longer than a note may be is refused for its length and never kept",
  async (_case, arrange) => {
    arrange();
    // The second text is over the limit only with its subject: "Subject", two line breaks and
    // 9,999 letters make 7 + 2 + 9,999 = 10,008 characters.
    const megabyte = "a".repeat(1024 * 1024);
    const outcome = await receive().call([
      new SharedText(megabyte, null),
      new SharedText("x".repeat(9_999), "Subject"),
    ]);
    expect(outcome.tooLong).toBe(2);
    // Neither count can be negative, so a sum of zero proves both are zero.
    expect(outcome.kept + outcome.failed).toBe(0);
    expect(captured).toEqual([]);
  },
);

test("signed in, texts are captured in order as shared notes at the clock's time", async () => {
  signIn();
  const outcome = await receive().call([
    new SharedText("  Buy milk ", "Groceries"),
    new SharedFile("/a"),
    new SharedText("Call Ada", null),
  ]);

  expect(outcome).toEqual(new ShareOutcome(2, [new SharedFile("/a")], 0));
  expect(captured).toEqual([
    {
      command: {
        scopeKey: "scope-a",
        originalText: "Groceries\n\nBuy milk",
        clientCapturedAt: new Date(NOW),
        origin: "share",
      },
      isAuthPaused: false,
    },
    {
      command: expect.objectContaining({ originalText: "Call Ada" }),
      isAuthPaused: false,
    },
  ]);
});

test("a text the capture refuses counts as failed", async () => {
  signIn();
  captureAnswer = async (command) =>
    command.originalText === "bad"
      ? new TextCaptureFailure("Couldn't save locally. Please try again.")
      : new TextCaptureSuccess("op");
  // The refused text comes first, so the count of one kept also shows that a failure does not end
  // the batch.
  const outcome = await receive().call([new SharedText("bad", null), new SharedText("ok", null)]);
  expect(outcome).toEqual(new ShareOutcome(1, [], 1));
});

test("after the session expired, a text is still kept, paused until the next sign-in", async () => {
  // The expiry equals the fixed clock's time exactly, which pins the edge: a session counts as
  // expired at that very instant.
  signIn("2025-03-05T10:00:00.000Z");
  const outcome = await receive(linkKeeper(async () => true)).call([
    new SharedText("https://example.com/a", null),
  ]);

  expect(outcome.kept).toBe(1);
  // The keeper would have accepted this address, so the empty list shows that a paused session
  // skips it and goes straight to the note.
  expect(links).toEqual([]);
  expect(captured).toEqual([
    {
      command: expect.objectContaining({ originalText: "https://example.com/a" }),
      isAuthPaused: true,
    },
  ]);
});

describe("a shared web address", () => {
  test("is kept as a link, trimmed, when the link keeper takes it", async () => {
    signIn();
    const outcome = await receive(linkKeeper(async () => true)).call([
      new SharedText("  https://example.com/a  ", "A page"),
    ]);
    expect(outcome).toEqual(new ShareOutcome(1, [], 0));
    expect(links).toEqual(["https://example.com/a"]);
    expect(captured).toEqual([]);
  });

  test.each([
    ["there is no link keeper", null],
    ["the link keeper answers false", linkKeeper(async () => false)],
    [
      "the link keeper fails",
      linkKeeper(async () => {
        // Thrown in an async function, this becomes a rejected promise, which the receiver must
        // await inside its `try` to fall back to a note.
        throw new Error("refused");
      }),
    ],
  ])("is kept as a note when %s", async (_name, keeper) => {
    signIn();
    const outcome = await receive(keeper).call([new SharedText("https://example.com/a", null)]);
    expect(outcome).toEqual(new ShareOutcome(1, [], 0));
    expect(captured.map((c) => c.command.originalText)).toEqual(["https://example.com/a"]);
  });

  test.each([
    ["with a blank inside", "https://example.com/a b"],
    ["without a scheme", "example.com/a"],
  ])("%s is a note, never offered as a link", async (_name, text) => {
    signIn();
    await receive(linkKeeper(async () => true)).call([new SharedText(text, null)]);
    expect(links).toEqual([]);
    expect(captured.map((c) => c.command.originalText)).toEqual([text]);
  });
});

describe("keeping a shared address as a link", () => {
  test.each([
    ["no token", null, false],
    ["an empty token", "", false],
    ["a token", "t-1", true],
  ] as const)("with %s", async (_, token, kept) => {
    const saved: [string, string][] = [];
    // `as never` lets an object with only `save` pass as the repository, and `void` discards the
    // number that `push` returns.
    const keep = keepAsLinkWith(
      { save: async (given: string, link: string) => void saved.push([given, link]) } as never,
      { getToken: async () => token },
    );
    expect(await keep("https://example.org/a")).toBe(kept);
    // Checks the argument order too: token first, then address.
    expect(saved).toEqual(kept ? [["t-1", "https://example.org/a"]] : []);
  });
});
