/*
 * Drives the composer's view model against in-memory fakes and checks two things: the run of
 * states it publishes and the calls it makes on its collaborators. Each test builds its own
 * `world()`, which wires the fakes into a fresh view model and records its state at each
 * notification. The fakes log a call first and then answer through a function the test supplies,
 * so a refusal, a rejection or a delay is a matter of swapping that function. Tests about
 * overlapping work start an action without awaiting it, act while a `Gate` holds the answer back,
 * then open the gate and await the first action.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import type { MediaObject } from "../../data/api/models/media_object";
import type { UrlSource } from "../../data/api/models/url_source";
import type { UploadProgress } from "../../data/api/upload_progress_reporter";
import { AuthSession } from "../../data/auth/auth_session";
import type { TextCaptureCommand } from "../../domain/capture/text_capture_command";
import {
  TextCaptureFailure,
  type TextCaptureResult,
  TextCaptureSuccess,
} from "../../domain/capture/text_capture_result";
import type { MediaSource } from "../../platform/media_source";
import { PickedMedia } from "../../platform/picked_media";
import type { VoiceRecorder } from "../../platform/voice_recorder";
import type { ComposerState } from "./composer_state";
import {
  type ComposerCollaborators,
  ComposerViewModel,
  composerTexts,
} from "./composer_view_model";

/** A promise settled by the test: the injected delay of a collaborator. */
class Gate<T> {
  readonly promise: Promise<T>;
  /**
   * The no-op is only a starting value. The promise executor runs synchronously inside the
   * constructor, after the field initialisers, so `open` and `fail` already settle the promise
   * once `new Gate()` returns.
   */
  open: (value: T) => void = () => {};
  fail: (error: unknown) => void = () => {};
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
}

/**
 * The clock is frozen here, four days after `sessionOf` creates its session, so an expiry before 5
 * March counts as past whenever the tests run.
 */
const NOW = "2025-03-05T09:30:00.000Z";
const sessionOf = (expiresAt?: string) =>
  new AuthSession({
    scopeKey: "scope-a",
    createdAt: new Date("2025-03-01T00:00:00Z"),
    expiresAt: expiresAt === undefined ? null : new Date(expiresAt),
  });

/**
 * Session and pause flag are set independently; nothing here derives one from the other, so a test
 * about an expired session has to pass both.
 */
class FakeBoundary {
  constructor(
    public session: AuthSession | null = sessionOf(),
    public shouldPauseOperations = false,
  ) {}
}

class FakeCapture {
  commands: { command: TextCaptureCommand; isAuthPaused: boolean | undefined }[] = [];
  constructor(
    public answer: () => Promise<TextCaptureResult> = async () => new TextCaptureSuccess("op-1"),
  ) {}
  /**
   * The command is logged before the answer is asked for, so an empty `commands` proves the view
   * model never got as far as storing, even where the answer would have been a failure.
   */
  call(command: TextCaptureCommand, options?: { readonly isAuthPaused?: boolean }) {
    this.commands.push({ command, isAuthPaused: options?.isAuthPaused });
    return this.answer();
  }
}

class FakeTokens {
  calls = 0;
  constructor(public answer: () => Promise<string | null> = async () => "token-a") {}
  getToken() {
    this.calls += 1;
    return this.answer();
  }
}

class FakeLinks {
  saved: string[] = [];
  constructor(public answer: () => Promise<UrlSource> = async () => ({}) as UrlSource) {}
  save(_token: string, url: string) {
    this.saved.push(url);
    return this.answer();
  }
}

class FakeMedia {
  sent: { name: string | null; contentType: string }[] = [];
  /**
   * Holds the callback of the latest upload, so a test can play the network and report bytes
   * itself. Until `uploadFile` has been called this is a no-op, and reports sent to it vanish.
   */
  progress: UploadProgress = () => {};
  constructor(public answer: () => Promise<MediaObject> = async () => ({}) as MediaObject) {}
  uploadFile(
    _token: string,
    _file: File,
    contentType: string,
    name: string | null,
    onProgress: UploadProgress,
  ) {
    this.sent.push({ name, contentType });
    this.progress = onProgress;
    return this.answer();
  }
}

class FakeSource implements MediaSource {
  /**
   * All three pickers share this one function, which is read at call time. A test can therefore
   * replace `next` between picks, and the kind of media returned depends on `next`, not on which
   * picker was called.
   */
  constructor(public next: () => Promise<PickedMedia | null>) {}
  pickFile() {
    return this.next();
  }
  pickImage() {
    return this.next();
  }
  captureImage() {
    return this.next();
  }
}

class FakeRecorder implements VoiceRecorder {
  /**
   * One list for all three methods, so a test sees their order as well as their number. "start" is
   * logged before the answer, so it appears even when the microphone is refused or still opening.
   */
  events: string[] = [];
  constructor(
    public starts: () => Promise<boolean> = async () => true,
    public voice: PickedMedia | null = picked("voice"),
  ) {}
  start() {
    this.events.push("start");
    return this.starts();
  }
  async stop() {
    this.events.push("stop");
    return this.voice;
  }
  async cancel() {
    this.events.push("cancel");
  }
}

class FakeScheduler {
  /**
   * `reset` and `nudge` share a list because their order matters to the keep test, which two
   * counters could not show.
   */
  events: string[] = [];
  reset() {
    this.events.push("reset");
  }
  async nudge() {
    this.events.push("nudge");
  }
}

/**
 * With no name given, the `File` still gets one, since its constructor requires it, but the
 * `PickedMedia` itself keeps null as its name.
 */
function picked(kind: "image" | "file" | "voice", name: string | null = null): PickedMedia {
  const type = kind === "voice" ? "audio/webm" : kind === "image" ? "image/png" : "text/plain";
  return new PickedMedia(new File(["x"], name ?? "kivo-recording-1.webm"), kind, type, name);
}

/**
 * Overrides are spread last and win over the defaults. The returned fakes are still the defaults,
 * so a test that overrides a collaborator and wants to inspect it must hold its own reference:
 * after `world({ mediaRepository: media })`, look at `media.sent`, not `w.media.sent`.
 */
function world(overrides: Partial<ComposerCollaborators> = {}) {
  const capture = new FakeCapture();
  const tokens = new FakeTokens();
  const links = new FakeLinks();
  const media = new FakeMedia();
  const recorder = new FakeRecorder();
  const scheduler = new FakeScheduler();
  const boundary = new FakeBoundary();
  const source = new FakeSource(async () => picked("file", "notes.txt"));
  const vm = new ComposerViewModel({
    capture,
    boundary,
    clock: new FixedClock(NOW),
    tokens,
    mediaSource: source,
    voiceRecorder: recorder,
    mediaRepository: media,
    urlSourceRepository: links,
    syncScheduler: scheduler,
    ...overrides,
  });
  // Storing the references is enough, because each state is immutable. The initial state is
  // absent, as recording starts with the first notification after subscribing.
  const states: ComposerState[] = [];
  vm.subscribe(() => states.push(vm.state));
  /** The stages the view model went through, with what a case looks at. */
  const seen = () =>
    states.map((s) => [
      s.stage,
      s.text,
      s.attachment?.name ?? null,
      s.failure ?? s.validationError,
      s.progress,
    ]);
  return { vm, capture, tokens, links, media, recorder, scheduler, boundary, source, states, seen };
}

describe("ComposerViewModel: keeping text", () => {
  test("a note is kept as typed, the sheet's state starts afresh and the replay is woken", async () => {
    const w = world();
    w.vm.updateText("  call the bank ");
    await w.vm.keep();
    expect(w.seen()).toEqual([
      ["idle", "  call the bank ", null, null, 0],
      ["keeping", "  call the bank ", null, null, 0],
      ["kept", "", null, null, 0],
    ]);
    expect(w.vm.state.keptOperationId).toBe("op-1");
    expect(w.capture.commands).toEqual([
      {
        command: {
          scopeKey: "scope-a",
          originalText: "  call the bank ",
          clientCapturedAt: new Date(NOW),
          origin: "in_app",
        },
        isAuthPaused: false,
      },
    ]);
    // The order is part of the expectation: the scheduler is reset first and nudged after.
    expect(w.scheduler.events).toEqual(["reset", "nudge"]);
  });

  // The long text has 5001 characters, but each "é" takes two bytes in UTF-8, making 10002 bytes
  // against a limit of 10000. A check that counted characters would let it through.
  test.each([
    ["no session", { session: null }, "call the bank", composerTexts.noSession, "idle"],
    ["a text too long", {}, "é".repeat(5001), "Text exceeds maximum limit of 10000 bytes.", "idle"],
  ])("%s is refused before anything is stored", async (_name, boundary, text, message, stage) => {
    // Only the presence of the `session` key matters. With it, null is passed explicitly; without
    // it, nothing is spread and the default parameter supplies a valid session.
    const w = world({
      boundary: new FakeBoundary(...(Object.hasOwn(boundary, "session") ? [null] : [])),
    });
    w.vm.updateText(text);
    await w.vm.keep();
    expect([
      w.vm.state.stage,
      w.vm.state.failure ?? w.vm.state.validationError,
      w.vm.state.text,
    ]).toEqual([stage, message, text]);
    expect(w.capture.commands).toEqual([]);
  });

  test("a local write that fails leaves the text, with the use case's sentence", async () => {
    const capture = new FakeCapture(
      async () => new TextCaptureFailure("Couldn't save locally. Please try again."),
    );
    const w = world({ capture });
    w.vm.updateText("call the bank");
    await w.vm.keep();
    expect(w.seen().at(-1)).toEqual([
      "idle",
      "call the bank",
      null,
      "Couldn't save locally. Please try again.",
      0,
    ]);
    // Nothing was stored, so there is nothing to replay and the scheduler must stay untouched.
    expect(w.scheduler.events).toEqual([]);
  });

  // The session ended on 2 March and the clock stands at 5 March. The note must still be stored,
  // with the pause passed along in the command instead of blocking the keep.
  test("an expired session still keeps the note, waiting for sign-in", async () => {
    const w = world({ boundary: new FakeBoundary(sessionOf("2025-03-02T00:00:00Z"), true) });
    w.vm.updateText("call the bank");
    await w.vm.keep();
    expect(w.vm.state.stage).toBe("kept");
    expect(w.capture.commands[0]?.isAuthPaused).toBe(true);
  });

  test("blank text with nothing attached keeps nothing", async () => {
    const w = world();
    w.vm.updateText("   ");
    expect(w.vm.state.hasSomething).toBe(false);
    await w.vm.keep();
    expect(w.capture.commands).toEqual([]);
  });
});

describe("ComposerViewModel: keeping a link", () => {
  test("an address alone goes to the links, trimmed; the sheet starts afresh", async () => {
    const w = world();
    w.vm.updateText(" https://example.org/a ");
    await w.vm.keep();
    expect(w.links.saved).toEqual(["https://example.org/a"]);
    // The first entry comes from `updateText` and is skipped. The state holds the address as
    // typed, spaces included, while only the value handed to the link store is trimmed.
    expect(w.seen().slice(1)).toEqual([
      ["keeping", " https://example.org/a ", null, null, 0],
      ["kept", "", null, null, 0],
    ]);
    expect(w.vm.state.keptOperationId).toBeNull();
  });

  // `ComposerState.kind` looks only at the attachment and the text and knows nothing of a link
  // store, so in the second case falling back to text is up to the view model.
  test.each([
    ["an address with a space inside", "https://example.org/a b", {}],
    ["an address without a link store", "https://example.org/a", { urlSourceRepository: null }],
  ])("%s is kept as text", async (_name, text, overrides) => {
    const w = world(overrides);
    w.vm.updateText(text);
    await w.vm.keep();
    expect(w.capture.commands.map((c) => c.command.originalText)).toEqual([text]);
    expect(w.links.saved).toEqual([]);
  });

  // The rejections are made inside functions, so each promise exists only once the view model asks
  // for it. One created while the table is built would be rejected with nobody handling it.
  test.each([
    ["no token", { tokens: new FakeTokens(async () => null) }, composerTexts.signIn],
    ["an empty token", { tokens: new FakeTokens(async () => "") }, composerTexts.signIn],
    [
      "a failing token source",
      { tokens: new FakeTokens(() => Promise.reject(new Error("x"))) },
      composerTexts.signIn,
    ],
    [
      "a link the backend did not take",
      { urlSourceRepository: new FakeLinks(() => Promise.reject(new Error("offline"))) },
      composerTexts.linkFailed,
    ],
  ])("%s leaves the link in the field with its sentence", async (_name, overrides, message) => {
    const w = world(overrides);
    w.vm.updateText("https://example.org/a");
    await w.vm.keep();
    expect(w.seen().at(-1)).toEqual(["idle", "https://example.org/a", null, message, 0]);
  });
});

describe("ComposerViewModel: keeping media", () => {
  // `kind` checks the attachment before the text, so this keep is a media keep and the typed words
  // go nowhere: the kept state has empty text and no capture is made of them.
  test("an attached file is sent with its type and name; typed text beside it is dropped", async () => {
    const w = world();
    await w.vm.pickFile();
    w.vm.updateText("about this");
    await w.vm.keep();
    expect(w.media.sent).toEqual([{ name: "notes.txt", contentType: "text/plain" }]);
    expect(w.vm.state.stage).toBe("kept");
    expect(w.vm.state.attachment).toBeNull();
    expect(w.vm.state.text).toBe("");
  });

  test("progress: steps under 2 % are not redrawn, 2 % is, and the end is always 100 %", async () => {
    const gate = new Gate<MediaObject>();
    const w = world({ mediaRepository: Object.assign(new FakeMedia(() => gate.promise)) });
    // Reaches into the private `_with` field to get the fake back. The cast hides this from the
    // type checker, so renaming that field breaks the test only at run time.
    const media = (w.vm as unknown as { _with: ComposerCollaborators })._with
      .mediaRepository as FakeMedia;
    await w.vm.pickFile();
    const keeping = w.vm.keep();
    // A timer turn lets the pending promise steps run, so the keep gets past its token and calls
    // `uploadFile`. Without it `media.progress` would still be the no-op and nothing would be
    // shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown: number[] = [];
    w.vm.subscribe(() => shown.push(w.vm.state.progress));
    // Of 1000 bytes, 0 to 19 stay under 0.02 and are skipped; 20 gives 0.02 and is shown; 21 is
    // only 0.001 further on; 50 and 995 are big enough steps. 1000 adds just 0.005 to 0.995 but is
    // shown because it is the end.
    for (const sent of [0, 5, 10, 19, 20, 21, 50, 995, 1000]) media.progress(sent, 1000);
    // A total of 0 gives no usable fraction, so this report must add nothing to `shown`.
    media.progress(5, 0);
    expect(shown).toEqual([0.02, 0.05, 0.995, 1]);
    gate.open({} as MediaObject);
    await keeping;
    expect(w.vm.state.stage).toBe("kept");
  });

  test("a failed upload keeps the attachment, with progress back at 0", async () => {
    const media = new FakeMedia(() => Promise.reject(new Error("offline")));
    const w = world({ mediaRepository: media });
    await w.vm.pickFile();
    await w.vm.keep();
    expect(w.seen().slice(-2)).toEqual([
      ["keeping", "", "notes.txt", null, 0],
      ["idle", "", "notes.txt", composerTexts.uploadFailed, 0],
    ]);
  });

  test("no token leaves the attachment and says to sign in", async () => {
    const w = world({ tokens: new FakeTokens(async () => null) });
    await w.vm.pickFile();
    await w.vm.keep();
    expect(w.seen().at(-1)).toEqual(["idle", "", "notes.txt", composerTexts.signIn, 0]);
    expect(w.media.sent).toEqual([]);
  });
});

describe("ComposerViewModel: choosing and recording", () => {
  test("a cancelled or failed pick keeps the earlier file; a new pick replaces it", async () => {
    const w = world();
    await w.vm.pickFile();
    w.source.next = async () => null;
    await w.vm.pickPhoto();
    w.source.next = () => Promise.reject(new Error("picker broke"));
    await w.vm.takePhoto();
    expect(w.vm.state.attachment?.name).toBe("notes.txt");
    w.source.next = async () => picked("image", "beach.png");
    await w.vm.pickPhoto();
    // Each pick goes through "choosing" and back to "idle", even when it yields nothing or throws.
    // The earlier name stays in place during the choice and changes only when a new file arrives.
    expect(w.seen().map(([stage, , name]) => [stage, name])).toEqual([
      ["choosing", null],
      ["idle", "notes.txt"],
      ["choosing", "notes.txt"],
      ["idle", "notes.txt"],
      ["choosing", "notes.txt"],
      ["idle", "notes.txt"],
      ["choosing", "notes.txt"],
      ["idle", "beach.png"],
    ]);
  });

  test("a pick while another is open does nothing", async () => {
    const gate = new Gate<PickedMedia | null>();
    const w = world();
    w.source.next = () => gate.promise;
    const first = w.vm.pickFile();
    // This await also guards the rule: a second pick that really opened would wait on the same
    // closed gate, and the test would hang here until it timed out.
    await w.vm.pickPhoto();
    gate.open(null);
    await first;
    expect(w.seen().map(([stage]) => stage)).toEqual(["choosing", "idle"]);
  });

  test("a voice note: recording, then Done attaches it", async () => {
    const w = world();
    await w.vm.startRecording();
    expect(w.vm.state.stage).toBe("recording");
    await w.vm.stopRecording();
    expect([w.vm.state.stage, w.vm.state.attachment?.kind]).toEqual(["idle", "voice"]);
    expect(w.recorder.events).toEqual(["start", "stop"]);
  });

  test("Discard drops the voice note", async () => {
    const w = world();
    await w.vm.startRecording();
    await w.vm.cancelRecording();
    expect([w.vm.state.stage, w.vm.state.attachment]).toEqual(["idle", null]);
    expect(w.recorder.events).toEqual(["start", "cancel"]);
  });

  // A start that answers false and one that rejects must look the same to the user: same sentence,
  // stage still "idle".
  test.each([
    ["refused", async () => false],
    ["failing", () => Promise.reject(new Error("no device"))],
  ])("a microphone %s says so and the stage stays", async (_name, starts) => {
    const w = world({ voiceRecorder: new FakeRecorder(starts) });
    await w.vm.startRecording();
    expect([w.vm.state.stage, w.vm.state.failure]).toEqual(["idle", composerTexts.noMicrophone]);
  });
});

describe("ComposerViewModel: one keep at a time", () => {
  test("a second Keep while a link waits for its token saves the link once", async () => {
    const token = new Gate<string | null>();
    const w = world({ tokens: new FakeTokens(() => token.promise) });
    w.vm.updateText("https://example.org/a");
    const first = w.vm.keep();
    // The stage does not change while the token is awaited, so it cannot serve to turn away a
    // second Keep. If that one got through, both would wait on the same token and the link would
    // be saved twice.
    expect(w.vm.state.stage).toBe("idle");
    const second = w.vm.keep();
    token.open("token-a");
    await Promise.all([first, second]);
    expect(w.links.saved).toEqual(["https://example.org/a"]);
  });

  test("after an edit mid-upload sets the stage to idle, Keep sends nothing more", async () => {
    const upload = new Gate<MediaObject>();
    const media = new FakeMedia(() => upload.promise);
    const w = world({ mediaRepository: media });
    await w.vm.pickFile();
    const first = w.vm.keep();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Editing moves the stage from "keeping" back to "idle" while the upload is still running. The
    // attachment is still there, so a guard based on the stage would send the file a second time.
    w.vm.updateText("a note beside it");
    expect(w.vm.state.stage).toBe("idle");
    await w.vm.keep();
    await w.vm.pickFile();
    upload.open({} as MediaObject);
    await first;
    expect(media.sent).toHaveLength(1);
    expect(w.capture.commands).toEqual([]);
    expect(w.vm.state.stage).toBe("kept");
  });
});

describe("ComposerViewModel: closing the sheet", () => {
  test("closing while recording drops the voice note and lets the microphone go", async () => {
    const w = world();
    await w.vm.startRecording();
    w.vm.close();
    // The test does not await `close()`, so this gives one microtask turn to the cancel it sets
    // off.
    await Promise.resolve();
    expect(w.recorder.events).toEqual(["start", "cancel"]);
  });

  test("closing while the microphone opens lets it go once it has opened", async () => {
    const opened = new Gate<boolean>();
    const recorder = new FakeRecorder(() => opened.promise);
    const w = world({ voiceRecorder: recorder });
    const starting = w.vm.startRecording();
    // The recorder has been asked to start but has not answered yet. The cancel must still follow
    // when it opens, or the microphone would stay on with no sheet left to stop it.
    w.vm.close();
    opened.open(true);
    await starting;
    expect(recorder.events).toEqual(["start", "cancel"]);
  });

  test("a keep that settles after closing changes nothing seen", async () => {
    const upload = new Gate<MediaObject>();
    const w = world({ mediaRepository: new FakeMedia(() => upload.promise) });
    await w.vm.pickFile();
    const keeping = w.vm.keep();
    w.vm.close();
    // Counted after closing, so a notification made by `close()` itself would not matter; only one
    // caused by the late upload would fail the test.
    const before = w.states.length;
    upload.open({} as MediaObject);
    await keeping;
    expect(w.states.length).toBe(before);
  });
});
