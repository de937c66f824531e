// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { AskEvidence, AskResponse, AskWebSource } from "../../data/api/models/ask_response";
import { Conversation, ConversationResponse } from "../../data/api/models/conversation";
import { MemoryCreatedAck } from "../../data/api/models/memory_created_ack";
import {
  RecallCoverage,
  RecallResponse,
  RecallResult,
} from "../../data/api/models/recall_response";
import { WebStatus } from "../../data/api/models/web_status";
import { FakeDictation } from "../../widgets/testing/fake_dictation";
import { testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import { AskSurfaceScreen } from "./ask_surface_screen";
import { AskSurfaceViewModel } from "./ask_surface_view_model";
import { hostSuffix } from "./ask_texts";
import { ReportSheet } from "./report_sheet";

// Every render goes into the same document, so a screen left over from an earlier test would make
// single-element queries find two matches and throw.
afterEach(cleanup);

/**
 * One fixed creation time for the recall results. No expectation reads it.
 */
const at = ContractDateTime.parse("2025-04-01T09:00:00.000Z");

/**
 * What the stubbed repositories answer. A field left out takes the default in shown; false for
 * conversations or memories passes null in place of that repository, and a null token stands for
 * being signed out.
 */
interface Answers {
  recall?: RecallResponse;
  answer?: AskResponse;
  conversations?: boolean;
  memories?: boolean;
  token?: string | null;
}

/**
 * Renders the real screen over a real view model, with only the repositories, the session and
 * dictation stubbed. The view model is returned for tests that also look at its state.
 */
function shown(answers: Answers = {}) {
  // Compared with undefined instead of using ??, because ?? would also replace an explicit null
  // with "token-a" and the signed-out case could never be set up.
  const session = testSession(answers.token === undefined ? "token-a" : answers.token);
  const viewModel = new AskSurfaceViewModel(
    {
      // By default the search works by meaning and finds nothing, and the user is not marked as
      // having kept nothing yet.
      search: async () => answers.recall ?? new RecallResponse([], new RecallCoverage(true, false)),
    },
    {
      // The default response has no answer text, so the screen shows neither a reply nor the ways
      // on from one.
      ask: async () =>
        answers.answer ?? new AskResponse(null, [], [], WebStatus.notRequested, null, null, null),
      report: async () => {},
    },
    new TokenGate(session.boundary, session.tokens),
    answers.conversations === false
      ? null
      : {
          create: async () =>
            new ConversationResponse(new Conversation("c-1", null, "explain", "active", [])),
          // The cast lets an empty object pass as any return type. A test that follows an answer
          // into its conversation would need a real response here.
          sendMessage: async () => ({}) as never,
        },
    answers.memories === false
      ? null
      : {
          create: async () => new MemoryCreatedAck("m-new"),
          createConnection: async () => {},
        },
    null,
  );
  render(<AskSurfaceScreen viewModel={viewModel} dictation={new FakeDictation()} />);
  return viewModel;
}

/**
 * A function, not a stored element, so each use looks the field up in the screen as it is then.
 */
const field = () => screen.getByPlaceholderText("Ask me anything…");
/**
 * Waits up to 2000 ms instead of Testing Library's usual 1000 ms, since a search starts only after
 * a pause in typing and its result comes later still.
 */
const sentence = (text: string) => screen.findByText(text, {}, { timeout: 2000 });

describe("before anything is asked", () => {
  // One click on the example both sets the query and sends it, so the question appears as a bubble
  // without passing through the field. With no matches, neither form of the matches heading may
  // appear.
  test("the invitation; the example is asked at once, with no matches heading", async () => {
    shown();
    expect(screen.getByText("What would you like to know?")).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Pick up something you were already talking about" }),
    ).toBeTruthy();
    await userEvent.click(
      screen.getByRole("button", { name: "Ask: What did I say I would do this week?" }),
    );
    expect(screen.getByText("What did I say I would do this week?")).toBeTruthy();
    expect(screen.queryByText("WHAT YOU HAVE WRITTEN ABOUT THIS")).toBeNull();
    expect(screen.queryByText("ALSO IN YOUR NOTES")).toBeNull();
  });

  test("without a conversation repository there is no way to earlier threads", () => {
    shown({ conversations: false });
    expect(screen.queryByText("Pick up something you were already talking about")).toBeNull();
  });

  // A single typed letter is enough to make the view model ask for a token. Trying again could not
  // help while signed out, so that button must be absent.
  test("without a token it asks for sign-in, without Try again", async () => {
    shown({ token: null });
    await userEvent.type(field(), "x");
    expect(await sentence("Sign in to reach what you have written.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});

describe("what the search found", () => {
  // Both rows find nothing and differ only in whether the user has kept anything at all. The
  // second row expects a nudge to write something as well as the explanation.
  test.each([
    [false, ["Nothing you have written matches “zebra”."]],
    [
      true,
      [
        "You haven’t kept anything yet, so there is nothing to answer from.",
        "Write one thing down — a promise you made, a date, a name — and ask me again.",
      ],
    ],
  ])("nothing kept yet %s", async (nothingKeptYet, lines) => {
    shown({ recall: new RecallResponse([], new RecallCoverage(true, nothingKeptYet)) });
    await userEvent.type(field(), "zebra");
    // Straight after typing no search has answered yet, so the screen must not claim that nothing
    // matches.
    expect(screen.queryByText(/Nothing you have written/)).toBeNull();
    for (const line of lines) expect(await sentence(line)).toBeTruthy();
  });

  test("matches show under their heading, by meaning or by shared words", async () => {
    shown({
      recall: new RecallResponse(
        [
          new RecallResult("m-1", "  ", " Call the dentist ", at),
          new RecallResult("m-2", null, null, at),
        ],
        new RecallCoverage(false, false),
      ),
    });
    await userEvent.type(field(), "dentist");
    expect(await sentence("WHAT YOU HAVE WRITTEN ABOUT THIS")).toBeTruthy();
    expect(screen.getByText("Call the dentist")).toBeTruthy();
    expect(screen.getByText("A note with no words in it")).toBeTruthy();
    expect(
      screen.getByText(
        "I couldn’t search by meaning just now, so these are the notes that share your words.",
      ),
    ).toBeTruthy();
  });
});

describe("an answer", () => {
  // Two notes and one web page make the three sources counted below. The second note's title is
  // blank, and the answer's second line is a list item.
  const answer = new AskResponse(
    "Friday.\n- call at nine",
    [new AskEvidence("m-1", "Dentist", null), new AskEvidence("m-2", " ", "  the crown  ")],
    [new AskWebSource("Opening hours", "https://www.clinic.example/hours")],
    WebStatus.used,
    null,
    null,
    null,
  );

  test("counts and expands its sources, keeps it, and offers the follow-up", async () => {
    const viewModel = shown({ answer });
    await userEvent.type(field(), "When is the dentist?{Enter}");
    await userEvent.click(await screen.findByRole("button", { name: "3 sources" }));
    // SourceLine splits its words between a bold element and plain text, and the default matcher
    // compares only an element's own text. This one compares the whole text content, and accepts
    // only a SPAN because the surrounding paragraph holds the same text and would be a second
    // match.
    const line = (text: string) =>
      screen.getByText((_, element) => element?.tagName === "SPAN" && element.textContent === text);
    expect(line("your words · “Dentist”")).toBeTruthy();
    // The blank title gives way to the passage, whose outer spaces are trimmed; the comparison is
    // exact, so spaces left in would fail it.
    expect(line("your words · “the crown”")).toBeTruthy();
    expect(line("the web · Opening hours — clinic.example")).toBeTruthy();
    expect(screen.getByText("call at nine")).toBeTruthy();
    expect(screen.getByText("I’ll remember what you just asked.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Keep it" }));
    expect(await sentence("Kept.")).toBeTruthy();
    // Once kept, the card changes its wording and loses the button, so the same answer cannot be
    // kept twice from here.
    expect(screen.queryByRole("button", { name: "Keep it" })).toBeNull();
    // Keeping the answer changes the loaded state and does not replace it, so the exchange stays
    // on screen.
    expect(viewModel.state.kind).toBe("loaded");
  });

  // One source takes the singular, and none gives no line at all instead of a zero.
  test.each([
    [[new AskEvidence("m-1", "Dentist", null)], "1 source"],
    [[], null],
  ])("with %j notes the sources line reads %j", async (sources, line) => {
    shown({
      answer: new AskResponse("Friday.", sources, [], WebStatus.notRequested, null, null, null),
    });
    await userEvent.type(field(), "When?{Enter}");
    await sentence("Friday.");
    if (line === null) expect(screen.queryByText(/source/)).toBeNull();
    else expect(screen.getByRole("button", { name: line })).toBeTruthy();
  });

  // The two missing repositories act differently: without conversations the follow-up disappears,
  // while without memories the keep card stays and pressing it never reaches "Kept."
  test("without the conversation repository there is no follow-up; the keep card stays", async () => {
    shown({ answer, conversations: false, memories: false });
    await userEvent.type(field(), "When?{Enter}");
    await sentence("Keep this answer?");
    expect(screen.queryByText("Ask a follow-up")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Keep it" }));
    expect(screen.queryByText("Kept.")).toBeNull();
  });

  test("the field is emptied after asking and the send button waits for words", async () => {
    shown({ answer });
    const send = screen.getByRole("button", { name: "Ask" });
    // The button reports its state through aria-disabled, so it is still found by its role while
    // it cannot send.
    expect(send.getAttribute("aria-disabled")).toBe("true");
    await userEvent.type(field(), "When?");
    expect(send.getAttribute("aria-disabled")).toBe("false");
    await userEvent.click(send);
    // The field is cleared at once, without waiting for the answer, which the next line waits for
    // separately.
    expect((field() as HTMLInputElement).value).toBe("");
    await waitFor(() => expect(screen.getByText("Friday.")).toBeTruthy());
  });
});

test.each<[string | null, string]>([
  ["https://www.example.org/a", " — example.org"],
  ["https://news.example.org", " — news.example.org"],
  ["not an address", ""],
  ["mailto:someone@example.org", ""],
  [null, ""],
])("the host suffix of %j is %j", (url, suffix) => {
  expect(hostSuffix(url)).toBe(suffix);
});

describe("the report sheet", () => {
  // The sheet is rendered alone, with a send function whose outcome the test controls, so failure
  // and retry run without a view model.
  test("stays disabled until a reason is chosen, and a failed send says so and can be sent again", async () => {
    const sent: [string, string][] = [];
    // Read by the send function at each call, so changing it later turns the next send into a
    // success without rendering the sheet again.
    let answer = false;
    let closed = 0;
    render(
      <ReportSheet
        send={async (reason, note) => {
          sent.push([reason, note]);
          return answer;
        }}
        onSent={() => {
          closed += 1;
        }}
      />,
    );
    const button = screen.getByRole("button", { name: "Send report" });
    // Accepts either way of marking a button as disabled, so the check does not depend on which
    // one the button uses.
    expect(button.hasAttribute("disabled") || button.getAttribute("aria-disabled") === "true").toBe(
      true,
    );
    await userEvent.click(screen.getByRole("radio", { name: "Wrong, or not what my notes say" }));
    await userEvent.type(screen.getByPlaceholderText("Anything to add? (optional)"), "Not Friday");
    await userEvent.click(screen.getByRole("button", { name: "Send report" }));
    expect(await sentence("That didn’t send. Nothing was lost — try again.")).toBeTruthy();
    answer = true;
    // Wrapped in act so that the state changes following the resolved send are applied before the
    // expectations run.
    await act(async () => {
      await userEvent.click(screen.getByRole("button", { name: "Send report" }));
    });
    // The second entry equals the first although nothing was chosen or typed again, which shows
    // that a failed send keeps both the reason and the note.
    expect(sent).toEqual([
      ["wrong", "Not Friday"],
      ["wrong", "Not Friday"],
    ]);
    // Two sends but one closing: onSent must run for the successful send only.
    expect(closed).toBe(1);
  });
});
