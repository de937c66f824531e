// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import {
  BackendAuthException,
  BackendDependencyException,
} from "../../data/api/exceptions/backend_exceptions";
import { AskWebSource } from "../../data/api/models/ask_response";
import {
  Conversation,
  ConversationCitation,
  ConversationMessage,
  ConversationResponse,
  SendMessageResponse,
} from "../../data/api/models/conversation";
import {
  AttachmentProcessing,
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "../../data/api/models/conversation_attachment";
import { ConversationContext } from "../../data/api/models/conversation_context";
import { WebStatus } from "../../data/api/models/web_status";
import { ResearchRepository } from "../../data/ask/research_repository";
import { SnackBarHost } from "../../design/snack_bar_host";
import { FakeDictation } from "../../widgets/testing/fake_dictation";
import { testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import { AttachmentsScreen } from "./attachments_screen";
import { AttachmentsViewModel } from "./attachments_view_model";
import { ContextEditorScreen } from "./context_editor_screen";
import { ContextEditorViewModel } from "./context_editor_view_model";
import { ConversationThreadScreen } from "./conversation_thread_screen";
import { ConversationThreadViewModel } from "./conversation_thread_view_model";
import { ConversationsScreen } from "./conversations_screen";
import { ConversationsViewModel } from "./conversations_view_model";

// The tests share one document. Without unmounting after each, a text query could find the screen
// of the test before. Testing Library registers this by itself only where afterEach is a global.
afterEach(cleanup);

/**
 * The fixed present that both the screen's clock and hoursAgo use, so the time words do not depend
 * on the day the tests run.
 */
const now = new Date("2025-04-05T12:00:00.000Z");
/**
 * An hour is 3,600,000 ms. Counted from noon UTC, hoursAgo(3) is 09:00 on the same day and
 * hoursAgo(30) is 06:00 on the day before, which gives one conversation for each of two time
 * words.
 */
const hoursAgo = (h: number) =>
  ContractDateTime.parse(new Date(now.getTime() - h * 3_600_000).toISOString());
/**
 * Waits for the text and rejects if it has not appeared within two seconds, twice Testing
 * Library's default. It is needed because the screens load only after their first frame.
 */
const find = (text: string) => screen.findByText(text, {}, { timeout: 2000 });
const unavailable = () => BackendDependencyException.serviceUnavailable();
type Answer<T> = () => Promise<T>;
/**
 * Rejects at once instead of staying pending. It stands both for a backend that is down and for
 * calls a test does not expect to succeed.
 */
const never = () => Promise.reject(unavailable());

describe("the Talk list", () => {
  // Builds the real view model and token gate over a stubbed repository in which only list can be
  // chosen. A null token stands for nobody signed in.
  const shown = (list: Answer<readonly Conversation[]>, token: string | null = "t") => {
    const session = testSession(token);
    const viewModel = new ConversationsViewModel(
      { list, create: never, archive: never, delete: never },
      new TokenGate(session.boundary, session.tokens),
    );
    render(<ConversationsScreen viewModel={viewModel} clock={new FixedClock(now)} />);
  };

  // The first entry of each row only names the case for the %s in the title. Having no token and
  // having one refused by the backend must lead to the same sentence.
  test.each<[string, Answer<readonly Conversation[]>, string | null, string]>([
    ["no token", async () => [], null, "Sign in to think something through."],
    [
      "a refused token",
      () => Promise.reject(new BackendAuthException()),
      "t",
      "Sign in to think something through.",
    ],
    ["a backend down", never, "t", "KIVO can’t start a conversation right now."],
    [
      "nothing yet",
      async () => [],
      "t",
      "Nothing here yet. Ask KIVO something and it answers from what you have given it — and nothing said here is kept unless you decide it should be.",
    ],
  ])("%s shows its sentence without Try again", async (_case, list, token, sentence) => {
    shown(list, token);
    // Has to come before the check for the missing button: right after rendering nothing has
    // loaded, and the button would be absent in every case.
    expect(await find(sentence)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // The question above the list stays in view in all four cases, including the failures.
    expect(screen.getByText("What do you want to think through?")).toBeTruthy();
  });

  test("each conversation shows its title, or a plain one, and its time word", async () => {
    // One conversation for each way a title can be given: with spaces around it, blank, and null.
    // The second has null where the first has its time and carries its own time in a later
    // argument, so that one must be used instead; the third has no time at all.
    shown(async () => [
      new Conversation("c-1", " The move ", "explain", "active", [], hoursAgo(3)),
      new Conversation("c-2", "  ", "explain", "active", [], null, null, hoursAgo(30)),
      new Conversation("c-3", null, "explain", "active", []),
    ]);
    expect(await find("The move")).toBeTruthy();
    expect(screen.getByText("Today")).toBeTruthy();
    // The blank title of c-2 and the null title of c-3 both fall back, hence two.
    expect(screen.getAllByText("Untitled conversation")).toHaveLength(2);
    expect(screen.getByText("Yesterday")).toBeTruthy();
    expect(
      screen.getAllByRole("button", { name: "More for this conversation", exact: true } as never),
    ).toHaveLength(3);
  });
});

describe("the thread", () => {
  // Builds a message with the arguments in an order handier for the tests: the constructor takes
  // the response type before the body, while here it comes last because few messages need it. Each
  // kind becomes one citation.
  const message = (
    id: string,
    role: string,
    body: string | null,
    kinds: string[] = [],
    responseType: string | null = null,
  ) =>
    new ConversationMessage(
      id,
      role,
      responseType,
      body,
      kinds.map((k) => new ConversationCitation(k)),
    );

  // Sending fails unless a test passes its own answer, and keeping a turn always succeeds. The
  // snack bar host is wrapped around the screen so that notices have somewhere to appear.
  const shown = (
    get: Answer<ConversationResponse>,
    sendMessage: Answer<SendMessageResponse> = never,
  ) => {
    const session = testSession("t");
    const viewModel = new ConversationThreadViewModel(
      { get, sendMessage, captureTurn: async () => "cand-1" },
      new TokenGate(session.boundary, session.tokens),
      "c-1",
      new ResearchRepository(),
    );
    render(
      <SnackBarHost>
        <ConversationThreadScreen viewModel={viewModel} dictation={new FakeDictation()} />
      </SnackBarHost>,
    );
    return viewModel;
  };
  // Takes the messages first and returns the answer function that get expects, so a case can write
  // thread(...) in place. Called with no messages it stands for an empty conversation.
  const thread =
    (...messages: ConversationMessage[]) =>
    async () =>
      new ConversationResponse(new Conversation("c-1", "Errands", "explain", "active", messages));

  // The last entry says whether Try again is expected. Only the unreachable conversation offers
  // it; a refused token asks for a sign-in instead, and an empty thread has not failed.
  test.each<[string, Answer<ConversationResponse>, string, boolean]>([
    [
      "a refused token",
      () => Promise.reject(new BackendAuthException()),
      "Sign in to continue this conversation.",
      false,
    ],
    [
      "an unknown or unreachable conversation",
      never,
      "I could not open this conversation. Every turn in it is still here.",
      true,
    ],
    [
      "no messages",
      thread(),
      "Ask something about your notes. KIVO answers only from what it finds and cites it — if it has nothing relevant, it will say so.",
      false,
    ],
  ])("%s shows its sentence", async (_case, get, sentence, retry) => {
    shown(get);
    expect(await find(sentence)).toBeTruthy();
    // Compares presence with the expected flag, so one line covers both the cases with the button
    // and those without it.
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
  });

  test("bubbles say what each message means, count their notes, and offer Keep this on words alone", async () => {
    // Four messages that each test a rule: a-1 cites two notes and one web page, so its count is 2
    // and not 3, and a-2 has no body, so its sentence must come from the response type
    // no_evidence.
    shown(
      thread(
        message("u-1", "user", "When is the dentist?"),
        message("a-1", "assistant", "Friday.", ["note", "note", "web"]),
        message("u-2", "user", "And the passport?"),
        message("a-2", "assistant", null, [], "no_evidence"),
      ),
    );
    expect(await find("Friday.")).toBeTruthy();
    expect(screen.getByText("Based on 2 of your notes")).toBeTruthy();
    expect(screen.getByText("I didn't find any of your notes about that.")).toBeTruthy();
    // Three of the four messages have words of their own: u-1, a-1 and u-2. The sentence shown for
    // a-2 is not something it said, so it gets no button.
    expect(screen.getAllByRole("button", { name: "Keep this answer in your notes" })).toHaveLength(
      3,
    );
    // Any of the three would do, since the stubbed captureTurn gives the same answer for whichever
    // turn is kept.
    await userEvent.click(
      screen.getAllByRole("button", { name: "Keep this answer in your notes" })[0] as HTMLElement,
    );
    expect(await find("Saved to your review queue.")).toBeTruthy();
  });

  test("the web lines show only under the last reply; a failed send puts the text back with its notice", async () => {
    // Counts the sends so that one stub can answer the first and fail the second within a single
    // thread.
    let sends = 0;
    shown(thread(message("u-1", "user", "Hi")), async () => {
      sends += 1;
      if (sends > 1) throw unavailable();
      // The answer holds the user's message and the reply, with the web source beside them. The
      // expected line shows the source's title and its host without the www prefix or the path.
      return new SendMessageResponse(
        message("u-2", "user", "Hours?"),
        message("a-2", "assistant", "Nine to five.", ["web"]),
        null,
        [new AskWebSource("Opening hours", "https://www.clinic.example/h")],
        WebStatus.used,
      );
    });
    // The field is waited for, not just looked up, because the thread has to load before a message
    // can be typed.
    const field = await screen.findByPlaceholderText("Ask about your notes…");
    await userEvent.type(field, "Hours?{Enter}");
    expect(await find("the web · Opening hours — clinic.example")).toBeTruthy();
    // The second send throws in the stub, which leads to the notice and the restored text checked
    // below.
    await userEvent.type(field, "Again?{Enter}");
    expect(await find("Could not send. Your message was kept.")).toBeTruthy();
    // The text is back in the field exactly as typed, so the user can send it again without
    // retyping.
    expect((field as HTMLInputElement).value).toBe("Again?");
    // The failed send brought no new reply, so a-2 is still the last one and keeps its web line.
    expect(screen.getByText("the web · Opening hours — clinic.example")).toBeTruthy();
  });
});

describe("the attachments page", () => {
  // Attaching and detaching always fail here, as no test gets that far. The media stub has only
  // list, typed to return no objects, and passing null stands for a page without media.
  const shown = (
    list: Answer<ConversationAttachmentsResponse>,
    media: { list: Answer<{ objects: [] }> } | null,
  ) => {
    const session = testSession("t");
    const viewModel = new AttachmentsViewModel(
      { listAttachments: list, attach: never, detach: never },
      new TokenGate(session.boundary, session.tokens),
      "c-1",
      media as never,
    );
    render(
      <SnackBarHost>
        <AttachmentsScreen viewModel={viewModel} />
      </SnackBarHost>,
    );
  };

  test("without media there is no attach button; an attachment shows its lines", async () => {
    // The attachment has no name to show, so a plain phrase takes its place. Of its two
    // processings, the one marked true is named in the line and the one marked false brings the
    // placeholder sentence instead.
    shown(
      async () =>
        new ConversationAttachmentsResponse([
          new ConversationAttachment("att-1", "temporary_context", null, null, [
            new AttachmentProcessing("transcript", true),
            new AttachmentProcessing("ocr", false),
          ]),
        ]),
      null,
    );
    expect(await find("Something you attached")).toBeTruthy();
    expect(screen.getByText("Here only for this conversation · transcript")).toBeTruthy();
    expect(
      screen.getByText(
        "The text read from it here is a placeholder — nothing has been read from this file.",
      ),
    ).toBeTruthy();
    // Checked once the tile is on screen, so the missing button is due to the null media and not
    // to a page still loading.
    expect(screen.queryByRole("button", { name: /Attach media/ })).toBeNull();
  });

  test("attaching with no stored media says so and opens no sheet", async () => {
    // The media stub is there but empty, which sets this apart from the null case: the button
    // shows, and pressing it ends at the check for no choices, before a sheet is opened.
    shown(async () => new ConversationAttachmentsResponse([]), {
      list: async () => ({ objects: [] }),
    });
    expect(await find("Nothing attached to this conversation.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Attach media/ }));
    expect(await find("No media to attach. Capture some in Media first.")).toBeTruthy();
    // The picker's header is the sign of an open sheet. By now the notice has appeared, so the
    // attach run has already ended.
    expect(screen.queryByText(/Tap to attach/)).toBeNull();
  });

  test("a failed list offers Try again", async () => {
    // The list fails and there is no media, which shows that Try again belongs to the failed load
    // and does not depend on being able to attach.
    shown(never, null);
    expect(
      await find("I could not list what is attached here. Nothing has been detached."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});

describe("the context editor", () => {
  test("a memory pinned and left out shows both chips chosen and that leaving out wins", async () => {
    const session = testSession("t");
    // The title is a single space, so the tile must fall back to the body and show it trimmed.
    const memory = { id: "m-1", title: " ", body: " Call the dentist " };
    const viewModel = new ContextEditorViewModel(
      {
        // The same id in both lists makes the memory pinned and left out at once. The four
        // changing calls reject, as this test presses no chip.
        listContext: async () => new ConversationContext(["m-1"], ["m-1"]),
        pin: never,
        unpin: never,
        exclude: never,
        include: never,
      },
      { listMemories: async () => ({ data: [memory] }) as never },
      new TokenGate(session.boundary, session.tokens),
      "c-1",
    );
    render(<ContextEditorScreen viewModel={viewModel} />);
    expect(await find("Call the dentist")).toBeTruthy();
    // With both marks set, the one line under the title has to explain which of them wins.
    expect(
      screen.getByText("Always left out of this conversation — leaving out beats pinning"),
    ).toBeTruthy();
    // The pin stays shown as chosen although the exclusion overrides it. The attribute is compared
    // as the string "true" because getAttribute returns text, not a boolean.
    expect(screen.getByRole("button", { name: /Pin in/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: /Leave out/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});
