import { describe, expect, test } from "vitest";
import { type DictationTimers, PlatformDictation } from "../domain/capture/platform_dictation";
import type { DictationEnding } from "./dictation";
import type { SpeechFault, SpeechResult, SpeechStatus } from "./speech_recognizer";
import {
  type BrowserSpeechErrorEvent,
  type BrowserSpeechRecognition,
  type BrowserSpeechResultEvent,
  browserSpeechRecognition,
  WebSpeechRecognizer,
} from "./web_speech_recognizer";

/** A stand-in for the browser's recognition object; the test plays the browser's events. */
class FakeRecognition implements BrowserSpeechRecognition {
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onaudiostart: ((event: unknown) => void) | null = null;
  onsoundstart: ((event: unknown) => void) | null = null;
  onspeechstart: ((event: unknown) => void) | null = null;
  onspeechend: ((event: unknown) => void) | null = null;
  onsoundend: ((event: unknown) => void) | null = null;
  onaudioend: ((event: unknown) => void) | null = null;
  onresult: ((event: BrowserSpeechResultEvent) => void) | null = null;
  onerror: ((event: BrowserSpeechErrorEvent) => void) | null = null;
  onend: ((event: unknown) => void) | null = null;
  startThrows = false;
  started = false;
  stopCalls = 0;
  abortCalls = 0;

  start(): void {
    if (this.startThrows) throw new Error("already started");
    this.started = true;
  }

  stop(): void {
    this.stopCalls += 1;
  }

  abort(): void {
    this.abortCalls += 1;
  }

  audioStart(): void {
    this.onaudiostart?.({});
  }

  speechStart(): void {
    this.onspeechstart?.({});
  }

  /** One result event; each entry is an utterance part and whether it is final. */
  result(...entries: [string, boolean][]): void {
    const results = entries.map(([transcript, isFinal]) =>
      Object.assign([{ transcript }], { isFinal }),
    );
    this.onresult?.({ results });
  }

  error(code: string): void {
    this.onerror?.({ error: code });
  }

  end(): void {
    this.onend?.({});
  }
}

function browser(options: { startThrows?: boolean } = {}) {
  const made: FakeRecognition[] = [];
  class Recognition extends FakeRecognition {
    constructor() {
      super();
      this.startThrows = options.startThrows ?? false;
      made.push(this);
    }
  }
  const latest = (): FakeRecognition => {
    const recognition = made.at(-1);
    if (recognition === undefined) throw new Error("no recognition was made");
    return recognition;
  };
  return { Recognition, made, latest };
}

function recognizer(options: { startThrows?: boolean } = {}) {
  const fake = browser(options);
  const speech = new WebSpeechRecognizer(fake.Recognition);
  const statuses: [SpeechStatus, SpeechFault | null][] = [];
  speech.onStatus((status, fault) => statuses.push([status, fault]));
  const results: SpeechResult[] = [];
  const levels: number[] = [];
  const listen = () =>
    speech.listen({
      onResult: (result) => results.push(result),
      onLevel: (level) => levels.push(level),
    });
  return { ...fake, speech, statuses, results, levels, listen };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function faultOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => "opened",
    (error: unknown) => (error as { fault?: unknown }).fault,
  );
}

describe("browserSpeechRecognition", () => {
  test.each([
    [
      "the standard class",
      { SpeechRecognition: "standard", webkitSpeechRecognition: "old" },
      "standard",
    ],
    ["the prefixed class", { webkitSpeechRecognition: "old" }, "old"],
    ["nothing", {}, undefined],
  ])("finds %s", (_, scope, found) => {
    expect(browserSpeechRecognition(scope)).toBe(found);
  });
});

describe("WebSpeechRecognizer", () => {
  test("is available only where the browser has a recogniser", async () => {
    expect(await new WebSpeechRecognizer(undefined).initialize()).toBe(false);
    expect(await new WebSpeechRecognizer(browser().Recognition).initialize()).toBe(true);
    await expect(
      new WebSpeechRecognizer(undefined).listen({ onResult() {}, onLevel() {} }),
    ).rejects.toMatchObject({ fault: "other" });
  });

  test("asks for one utterance with partial results in the browser's own language", async () => {
    const { listen, latest } = recognizer();
    void listen();
    const recognition = latest();
    expect(recognition).toMatchObject({
      continuous: false,
      interimResults: true,
      maxAlternatives: 1,
    });
    expect("lang" in recognition).toBe(false);
    expect(recognition.started).toBe(true);
  });

  test("opens when the microphone does", async () => {
    const { listen, latest, speech, statuses } = recognizer();
    const opening = listen();
    expect(speech.isListening).toBe(false);
    latest().audioStart();
    await opening;
    expect(speech.isListening).toBe(true);
    expect(statuses).toEqual([["listening", null]]);
  });

  test.each([
    ["not-allowed", "refused"],
    ["service-not-allowed", "refused"],
    ["audio-capture", "noMicrophone"],
    ["network", "network"],
    ["language-not-supported", "other"],
  ])("a %s error before the microphone opens fails the listen as %s", async (code, fault) => {
    const { listen, latest, statuses } = recognizer();
    const opening = faultOf(listen());
    latest().error(code);
    latest().end();
    expect(await opening).toBe(fault);
    expect(statuses).toEqual([]);
  });

  test("an end before the microphone opens fails the listen as aborted", async () => {
    const { listen, latest } = recognizer();
    const opening = faultOf(listen());
    latest().end();
    expect(await opening).toBe("aborted");
  });

  test("a browser that refuses to start fails the listen", async () => {
    const { listen } = recognizer({ startThrows: true });
    expect(await faultOf(listen())).toBe("other");
  });

  test("the parts of an utterance are joined, and its final result ends the session", async () => {
    const { listen, latest, results } = recognizer();
    const opening = listen();
    latest().audioStart();
    await opening;
    latest().result([" hello wor", false]);
    latest().result(["hello", false], [" world ", false]);
    expect(latest().stopCalls).toBe(0);
    latest().result(["hello world", true]);
    expect(results).toEqual([
      { words: "hello wor", isFinal: false },
      { words: "hello world", isFinal: false },
      { words: "hello world", isFinal: true },
    ]);
    expect(latest().stopCalls).toBe(1);
  });

  test.each<[string, string[], SpeechFault | null]>([
    ["an ordinary end", [], null],
    ["silence", ["no-speech"], "noSpeech"],
    ["a lost network, told once", ["network", "aborted"], "network"],
  ])("an open session ends with %s", async (_, errors, fault) => {
    const { listen, latest, statuses, speech } = recognizer();
    const opening = listen();
    latest().audioStart();
    await opening;
    for (const code of errors) latest().error(code);
    latest().end();
    expect(statuses.at(-1)).toEqual(["done", fault]);
    expect(speech.isListening).toBe(false);
  });

  test("sound events stand in for a level once the microphone is open", async () => {
    const { listen, latest, levels } = recognizer();
    const opening = listen();
    latest().speechStart();
    latest().audioStart();
    await opening;
    latest().speechStart();
    expect(levels).toEqual([8]);
  });

  test("stop asks an open session for its last words", async () => {
    const { listen, latest, speech } = recognizer();
    const opening = listen();
    latest().audioStart();
    await opening;
    await speech.stop();
    expect(latest().stopCalls).toBe(1);
    expect(latest().abortCalls).toBe(0);
  });

  test("stop gives up on a session still waiting for the microphone, silently", async () => {
    const { listen, latest, speech, statuses } = recognizer();
    const opening = faultOf(listen());
    await speech.stop();
    expect(await opening).toBe("aborted");
    expect(latest().abortCalls).toBe(1);
    latest().audioStart();
    latest().end();
    expect(statuses).toEqual([]);
  });

  test("a new session silences the one it replaces", async () => {
    const { listen, latest, made, results, statuses } = recognizer();
    const first = listen();
    latest().audioStart();
    await first;
    void listen();
    const old = made[0];
    expect(old?.abortCalls).toBe(1);
    old?.result(["stale", true]);
    old?.end();
    expect(results).toEqual([]);
    expect(statuses).toEqual([["listening", null]]);
    expect(made).toHaveLength(2);
  });
});

describe("PlatformDictation over the browser's recogniser", () => {
  const noTimers: DictationTimers = { now: () => 0, after: () => () => {} };

  function dictating(Recognition?: typeof FakeRecognition) {
    const dictation = new PlatformDictation(new WebSpeechRecognizer(Recognition), noTimers);
    dictation.wireStatus();
    const words: string[] = [];
    const endings: DictationEnding[] = [];
    const listen = () =>
      dictation.listen({
        onWords: (text) => words.push(text),
        onDone: (ending) => endings.push(ending),
      });
    return { dictation, words, endings, listen };
  }

  test("a browser without a recogniser cannot dictate", async () => {
    const { listen } = dictating();
    expect(await listen()).toBe(false);
  });

  test("a refused microphone cannot dictate", async () => {
    const fake = browser();
    const { listen, endings } = dictating(fake.Recognition);
    const answer = listen();
    await settle();
    fake.latest().error("not-allowed");
    fake.latest().end();
    expect(await answer).toBe(false);
    expect(endings).toEqual([]);
  });

  test("an utterance the browser ends is kept and the next one is appended", async () => {
    const fake = browser();
    const { dictation, listen, words, endings } = dictating(fake.Recognition);
    const answer = listen();
    await settle();
    fake.latest().audioStart();
    expect(await answer).toBe(true);
    fake.latest().result(["buy", false]);
    fake.latest().result(["buy milk", true]);
    fake.latest().end();
    await settle();
    expect(fake.made).toHaveLength(2);
    fake.latest().audioStart();
    await settle();
    fake.latest().result(["call", false]);
    expect(words.at(-1)).toBe("buy milk call");
    const stopping = dictation.stop();
    await settle();
    fake.latest().result(["call Ana", true]);
    fake.latest().end();
    await stopping;
    expect(words.at(-1)).toBe("buy milk call Ana");
    expect(new Set(words)).toEqual(
      new Set(["buy", "buy milk", "buy milk call", "buy milk call Ana"]),
    );
    expect(endings).toEqual(["ended"]);
    expect(fake.made).toHaveLength(2);
  });

  test("a service that fails after the microphone opened ends as unavailable", async () => {
    const fake = browser();
    const { listen, endings } = dictating(fake.Recognition);
    const answer = listen();
    await settle();
    fake.latest().audioStart();
    expect(await answer).toBe(true);
    fake.latest().error("network");
    fake.latest().end();
    expect(endings).toEqual(["unavailable"]);
    expect(fake.made).toHaveLength(1);
  });
});
