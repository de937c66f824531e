/*
 * Drives the conversation view models through real repositories and API classes against one
 * in-process double of the backend, so a test covers everything from a user action down to the
 * request sent. Each test seeds the double through `h.client`, builds a view model with a local
 * factory, usually loads it, then checks the answer, the resulting state and sometimes the request
 * log. The double and its log are shared by the whole module, so order matters: seed first, clear
 * the log, then act. Faults go in after whatever still has to succeed.
 */
import { describe, expect, test } from "vitest";
import { AxiosConversationBackendApi } from "../../data/api/families/axios_conversation_backend_api";
import { AxiosMediaBackendApi } from "../../data/api/families/axios_media_backend_api";
import { AxiosMemoryBackendApi } from "../../data/api/families/axios_memory_backend_api";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { ResearchRepository } from "../../data/ask/research_repository";
import { ConversationRepository } from "../../data/conversations/conversation_repository";
import { MediaRepository } from "../../data/media/media_repository";
import { MemoryRepository } from "../../data/memory/memory_repository";
import { keptNote } from "../../data/memory/testing/memory_seeds";
import { SequenceIdGenerator } from "../../domain/capture/testing/sequence_id_generator";
import { HashWasmFileDigest } from "../../platform/hash_wasm_file_digest";
import { recordStates, testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import { AttachmentsViewModel } from "./attachments_view_model";
import { ContextEditorViewModel } from "./context_editor_view_model";
import { attachmentLine, attachmentName, placeholderLine } from "./conversation_texts";
import { ConversationThreadViewModel, threadWebNotice } from "./conversation_thread_view_model";
import { ConversationsViewModel } from "./conversations_view_model";

/**
 * `h.client` seeds data directly, `h.transport()` carries the requests of the code under test, and
 * `h.sent()` logs what went out.
 */
const h = clientAgainstDouble();

const conversations = () =>
  new ConversationRepository(new AxiosConversationBackendApi(h.transport()));
const session = (token: string | null = h.token) => testSession(token);

/**
 * Seeds a conversation and then empties the request log, so later assertions see only what the
 * view model sent. Whatever was seeded earlier is forgotten too, which is why `keptNote` runs
 * before this and not after it.
 */
async function newConversation(title = "Errands", message: string | null = null): Promise<string> {
  const id = (await h.client.conversation.createConversation(h.token, "explain", title)).data.id;
  if (message !== null) await h.client.conversation.postConversationMessage(h.token, id, message);
  h.forgetSent();
  return id;
}

/**
 * Keeps the sending order, so an `toEqual` on the result pins both which requests went out and
 * their sequence.
 */
const sentPaths = () => h.sent().map((s) => `${s.method} ${s.path}`);

describe("the Talk list", () => {
  // Passing null builds a signed-out page. The default applies only to an omitted argument, so
  // null is not replaced by `h.token`.
  const list = (token: string | null = h.token) => {
    const s = session(token);
    return new ConversationsViewModel(conversations(), new TokenGate(s.boundary, s.tokens));
  };

  test("shows the active conversations only, and archiving or deleting one reloads without it", async () => {
    const kept = await newConversation("Kept");
    const archived = await newConversation("Archived");
    // Archived before the first load, so its absence below comes from the listing itself and not
    // from an action on the page.
    await h.client.conversation.archiveConversation(h.token, archived, true);
    const gone = await newConversation("Gone");
    const viewModel = list();
    await viewModel.load();
    // Reads the current state at each call, because every reload replaces the list.
    const ids = () =>
      viewModel.state.kind === "loaded" ? viewModel.state.conversations.map((c) => c.id) : [];
    // Compared as sets: the page keeps the backend's order, which this test does not pin.
    expect(new Set(ids())).toEqual(new Set([kept, gone]));
    // Recording starts after the first load, so the three entries checked below belong to the
    // delete alone: busy while it runs, loading for the reload, then a list that is idle again.
    // The check comes before the archive, which would add its own.
    const kinds = recordStates(viewModel, (s) => (s.kind === "loaded" ? `busy ${s.busy}` : s.kind));
    expect(await viewModel.delete(gone)).toBe(true);
    expect(ids()).toEqual([kept]);
    expect(kinds).toEqual(["busy true", "loading", "busy false"]);
    expect(await viewModel.archive(kept)).toBe(true);
    expect(ids()).toEqual([]);
  });

  test("a start makes one untitled conversation even when tapped twice", async () => {
    const viewModel = list();
    await viewModel.load();
    h.forgetSent();
    // Both calls begin before either is awaited. The first raises its flag synchronously, before
    // any request, so the second finds it raised and answers null at once.
    const [first, second] = await Promise.all([viewModel.start(), viewModel.start()]);
    expect(first?.title).toBeNull();
    expect(second).toBeNull();
    const creates = h.sent().filter((s) => s.method === "POST");
    // Exactly one creation goes out, and an untitled conversation is one whose body carries no
    // title at all.
    expect(creates.map((s) => s.body)).toEqual([{ intent: "explain" }]);
  });

  test.each([
    ["401", 401],
    ["503", 503],
  ])("an action answered %s answers false and leaves the list as it was", async (_n, status) => {
    const id = await newConversation();
    const viewModel = list();
    await viewModel.load();
    // Added after the load so the list is already there. The second fault names its method because
    // listing and creating share a path, and only creating is meant to fail.
    h.double.faults.add({ path: "/api/v2/conversations/:id/archive", status });
    h.double.faults.add({ method: "POST", path: "/api/v2/conversations", status });
    // A 401 is treated like a 503 here: the action reports failure, but the page stays loaded.
    // Only having no token leads to the sign-in state.
    expect(await viewModel.archive(id)).toBe(false);
    expect(await viewModel.start()).toBeNull();
    expect(viewModel.state).toMatchObject({ kind: "loaded", busy: false });
  });

  test("without a token an action asks for sign-in and sends nothing", async () => {
    // No load comes first, so the sign-in state can only come from the action, which finds no
    // token before it sends a request.
    const viewModel = list(null);
    expect(await viewModel.start()).toBeNull();
    expect(viewModel.state.kind).toBe("authRequired");
    expect(h.sent()).toHaveLength(0);
  });
});

describe("the thread", () => {
  // Only an omitted token falls back to `h.token`; an explicit null stays null and means signed
  // out, which `??` would not preserve. Research is present unless it is turned off with false.
  const thread = (id: string, options: { token?: string | null; research?: boolean } = {}) => {
    const s = session(options.token === undefined ? h.token : options.token);
    return new ConversationThreadViewModel(
      conversations(),
      new TokenGate(s.boundary, s.tokens),
      id,
      options.research === false ? null : new ResearchRepository(),
    );
  };
  // Narrows the state for the caller and, when it is not loaded, fails with the kind it found
  // instead of a vague undefined error.
  const loaded = (viewModel: ConversationThreadViewModel) => {
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error(`not loaded: ${state.kind}`);
    return state;
  };

  test("a send shows the pending message, then the two new messages; blanks send nothing", async () => {
    await keptNote(h, "Call the dentist before Friday.", "Dentist");
    const id = await newConversation();
    const viewModel = thread(id);
    await viewModel.load();
    // Sent before the recording starts. The body check further down takes the first POST in the
    // log, so a request made for these blanks would be caught there.
    expect(await viewModel.send("   ")).toBe(false);
    // Reduces each loaded state to sending flag, pending text and message count. The pending text
    // is held apart from the messages, so the count stays 0 during the send and goes straight to
    // 2, the question and its reply.
    const seen = recordStates(viewModel, (s) =>
      s.kind === "loaded"
        ? [s.isSending, s.pendingMessage, s.conversation.messages.length]
        : s.kind,
    );
    // The surrounding spaces are trimmed before the text becomes pending, so the page and the
    // request carry the same words.
    expect(await viewModel.send("  When is the dentist?  ")).toBe(true);
    expect(seen).toEqual([
      [true, "When is the dentist?", 0],
      [false, null, 2],
    ]);
    expect(h.sent().find((s) => s.method === "POST")?.body).toEqual({
      message: "When is the dentist?",
    });
    const [user, reply] = loaded(viewModel).conversation.messages;
    expect([user?.role, user?.body]).toEqual(["user", "When is the dentist?"]);
    expect(reply?.isAssistant).toBe(true);
  });

  test("with the web on the request carries it; an unreachable web leaves a notice that a reload drops", async () => {
    const id = await newConversation();
    const viewModel = thread(id);
    await viewModel.load();
    // Has to precede the send, since the choice is read when the request is built. With the web
    // off the body holds the message alone, as the previous test checks.
    viewModel.setIncludeWeb(true);
    expect(await viewModel.send("Anything new?")).toBe(true);
    expect(h.sent().find((s) => s.method === "POST")?.body).toEqual({
      message: "Anything new?",
      includeWeb: true,
    });
    expect(loaded(viewModel)).toMatchObject({ includeWeb: true, webNotice: threadWebNotice });
    // Turning the web off drops the notice straight away, with no reload, since it speaks only
    // about an answer that wanted the web.
    viewModel.setIncludeWeb(false);
    expect(loaded(viewModel).webNotice).toBeNull();
    viewModel.setIncludeWeb(true);
    await viewModel.send("Again?");
    // A reload returns the web choice to off and clears the notice and sources, but keeps the
    // conversation: two sends of a question and a reply each make the 4 messages.
    await viewModel.load();
    expect(loaded(viewModel)).toMatchObject({ includeWeb: false, webNotice: null, webSources: [] });
    expect(loaded(viewModel).conversation.messages).toHaveLength(4);
  });

  test.each([
    ["503", 503],
    ["401", 401],
  ])("a send answered %s puts the thread back as it was", async (_n, status) => {
    // The first message is posted while seeding, before the fault, because it goes to the same
    // path the fault will block.
    const id = await newConversation("Errands", "First?");
    const viewModel = thread(id);
    await viewModel.load();
    const before = loaded(viewModel);
    h.double.faults.add({ path: "/api/v2/conversations/:id/messages", status });
    expect(await viewModel.send("Second?")).toBe(false);
    expect(loaded(viewModel)).toMatchObject({ isSending: false, pendingMessage: null });
    // `toBe` compares identity: after a failure the thread holds the very same conversation
    // object, neither fetched again nor rebuilt.
    expect(loaded(viewModel).conversation).toBe(before.conversation);
  });

  test("a send without a token asks for sign-in", async () => {
    const id = await newConversation();
    // Built by hand instead of through `thread`, because the test needs the session itself to take
    // the token away after a successful load.
    const s = session();
    const viewModel = new ConversationThreadViewModel(
      conversations(),
      new TokenGate(s.boundary, s.tokens),
      id,
      null,
    );
    await viewModel.load();
    // The gate reads the token at each action, so losing it midway is noticed on the next send and
    // not only on the next load.
    s.tokens.token = null;
    expect(await viewModel.send("Hello?")).toBe(false);
    expect(viewModel.state.kind).toBe("authRequired");
  });

  test("a second send while one is on its way is refused", async () => {
    const id = await newConversation();
    const viewModel = thread(id);
    await viewModel.load();
    // The second message is refused, not queued: only one question and its reply end up in the
    // thread.
    const [first, second] = await Promise.all([viewModel.send("One?"), viewModel.send("Two?")]);
    expect([first, second]).toEqual([true, false]);
    expect(loaded(viewModel).conversation.messages).toHaveLength(2);
  });

  test("keeping a message asks for a reading; a conversation the backend does not know fails to open", async () => {
    const id = await newConversation("Errands", "Remember the passport.");
    const viewModel = thread(id);
    await viewModel.load();
    const first = loaded(viewModel).conversation.messages[0];
    expect(await viewModel.captureMessage(first?.id ?? "")).toBe(true);
    // An unknown message answers false without an exception, so the caller needs no handling of
    // its own.
    expect(await viewModel.captureMessage("no-such-message")).toBe(false);
    const missing = thread("no-such-conversation");
    await missing.load();
    expect(missing.state.kind).toBe("unavailable");
  });
});

describe("attachments", () => {
  // Puts a small voice file into the double without touching the page. `originalFilename` is the
  // name the attachment is later expected to show.
  const upload = () =>
    h.client.media.uploadMediaFile(h.token, {
      file: new File([new Uint8Array([1, 2, 3])], "memo.m4a"),
      clientObjectId: crypto.randomUUID(),
      modality: "voice",
      contentType: "audio/mp4",
      clientCapturedAt: "2025-04-02T08:00:00Z",
      originalFilename: "memo.m4a",
      onProgress: () => {},
    });
  // Without media the repository is null, which stands for a backend that offers none. A null
  // token is passed on as it is, since the default covers only an omitted one.
  const page = (id: string, withMedia = true, token: string | null = h.token) => {
    const s = session(token);
    return new AttachmentsViewModel(
      conversations(),
      new TokenGate(s.boundary, s.tokens),
      id,
      withMedia
        ? new MediaRepository(
            new AxiosMediaBackendApi(h.transport()),
            new SequenceIdGenerator(),
            new HashWasmFileDigest(),
          )
        : null,
    );
  };

  test("a long-press attach keeps the media with the captures and shows its name and readings", async () => {
    const media = await upload();
    const id = await newConversation();
    const viewModel = page(id);
    await viewModel.load();
    // Choices are identified by the media's `objectId`, which is also what `attach` takes.
    expect((await viewModel.mediaChoices()).map((m) => m.objectId)).toEqual([media.objectId]);
    expect(await viewModel.attach(media.objectId, "durable_capture")).toBe(true);
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error(state.kind);
    const [attachment] = state.attachments;
    if (attachment === undefined) throw new Error("nothing attached");
    expect(attachmentName(attachment)).toBe("memo.m4a");
    expect(attachmentLine(attachment)).toBe("Kept with your captures");
    expect(placeholderLine(attachment)).toBe(
      "The transcript here is a placeholder — nothing has been read from this file.",
    );
    // Detaching takes the attachment's own id, not the `objectId` used to attach it. The page ends
    // up empty and no longer busy.
    expect(await viewModel.detach(attachment.id)).toBe(true);
    expect(viewModel.state).toMatchObject({ kind: "loaded", attachments: [], busy: false });
  });

  test("media choices are empty without media, without a token, or when listing fails", async () => {
    // One upload exists throughout, so each empty answer below is caused by its own condition and
    // not by a lack of media.
    await upload();
    const id = await newConversation();
    expect(await page(id, false).mediaChoices()).toEqual([]);
    expect(await page(id, true, null).mediaChoices()).toEqual([]);
    // Comes last, because the page that follows has both media and a token: the failed listing is
    // the only thing left that can empty its choices.
    h.double.faults.add({ path: "/api/v2/capture-media", status: 503 });
    expect(await page(id).mediaChoices()).toEqual([]);
  });

  test("a failed detach leaves the page as it was", async () => {
    const id = await newConversation();
    const viewModel = page(id);
    await viewModel.load();
    // Nothing is attached under this id, so the backend turns it down. The page must still lower
    // its busy flag, or its actions would stay blocked.
    expect(await viewModel.detach("att_missing")).toBe(false);
    expect(viewModel.state).toMatchObject({ kind: "loaded", busy: false });
  });
});

describe("the context editor", () => {
  const editor = (id: string) => {
    const s = session();
    return new ContextEditorViewModel(
      conversations(),
      new MemoryRepository(
        new AxiosMemoryBackendApi(h.transport()),
        new SequenceIdGenerator(),
        h.client,
      ),
      new TokenGate(s.boundary, s.tokens),
      id,
    );
  };

  test("pins and leaves out; clearing the leave-out keeps the pin", async () => {
    const memory = await keptNote(h, "Call the dentist.", "Dentist");
    const id = await newConversation();
    const viewModel = editor(id);
    await viewModel.load();
    // Loading makes exactly these two reads, memories first. The requests that seeded the note are
    // absent because `newConversation` cleared the log after them.
    expect(sentPaths()).toEqual([
      "GET /api/v2/memories",
      `GET /api/v2/conversations/${id}/context`,
    ]);
    expect(await viewModel.setPinned(memory, true)).toBe(true);
    expect(await viewModel.setExcluded(memory, true)).toBe(true);
    // Looks the state up at each call, as every change brings a new context. The pair is pinned,
    // then left out.
    const context = () => {
      const state = viewModel.state;
      if (state.kind !== "loaded") throw new Error(state.kind);
      return [state.context.isPinned(memory), state.context.isExcluded(memory)];
    };
    // The two marks are independent: a memory can be pinned and left out at once, and lifting one
    // does not touch the other.
    expect(context()).toEqual([true, true]);
    expect(await viewModel.setExcluded(memory, false)).toBe(true);
    expect(context()).toEqual([true, false]);
  });

  test.each([
    ["the memories", "/api/v2/memories"],
    ["the context", "/api/v2/conversations/:id/context"],
  ])("fails as a whole when %s cannot be read", async (_n, path) => {
    const id = await newConversation();
    // Limited to GET so that only the read fails. Each case breaks one of the two reads and lets
    // the other succeed, which shows that half an editor is never presented.
    h.double.faults.add({ method: "GET", path, status: 503 });
    const viewModel = editor(id);
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
  });
});
