import { describe, expect, test } from "vitest";
import type { DictationEnding } from "../../platform/dictation";
import {
  type SpeechFault,
  type SpeechRecognizer,
  SpeechRecognizerError,
  type SpeechSessionHandlers,
  type SpeechStatusHandler,
} from "../../platform/speech_recognizer";
import { type DictationTimers, PlatformDictation } from "./platform_dictation";

interface FakeSession {
  readonly handlers: SpeechSessionHandlers;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  opened: boolean;
}

/** A recogniser driven by the test: it opens, hears and ends sessions when told to. */
class FakeRecognizer implements SpeechRecognizer {
  canRecognize: boolean | Error = true;
  initializeCalls = 0;
  stopCalls = 0;
  stopFails = false;
  isListening = false;
  readonly sessions: FakeSession[] = [];
  private _status: SpeechStatusHandler = () => {};

  initialize(): Promise<boolean> {
    this.initializeCalls += 1;
    const answer = this.canRecognize;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  listen(handlers: SpeechSessionHandlers): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.sessions.push({ handlers, resolve, reject, opened: false });
    });
  }

  stop(): Promise<void> {
    this.stopCalls += 1;
    const session = this.sessions.at(-1);
    if (session !== undefined && !session.opened)
      session.reject(new SpeechRecognizerError("aborted"));
    return this.stopFails ? Promise.reject(new Error("stop refused")) : Promise.resolve();
  }

  onStatus(handler: SpeechStatusHandler): void {
    this._status = handler;
  }

  private get _session(): FakeSession {
    const session = this.sessions.at(-1);
    if (session === undefined) throw new Error("no session was asked for");
    return session;
  }

  open(): void {
    this._session.opened = true;
    this._session.resolve();
    this.isListening = true;
    this._status("listening", null);
  }

  failToOpen(fault: SpeechFault): void {
    this._session.reject(new SpeechRecognizerError(fault));
  }

  hear(words: string, isFinal = false): void {
    this._session.handlers.onResult({ words, isFinal });
  }

  level(level: number): void {
    this._session.handlers.onLevel(level);
  }

  end(fault: SpeechFault | null = null): void {
    this.isListening = false;
    this._status("done", fault);
  }
}

class ManualTimers implements DictationTimers {
  private _now = 0;
  private _tasks: { at: number; task: () => void; live: boolean }[] = [];

  now(): number {
    return this._now;
  }

  after(ms: number, task: () => void): () => void {
    const entry = { at: this._now + ms, task, live: true };
    this._tasks.push(entry);
    return () => {
      entry.live = false;
    };
  }

  /** Moves the clock on, running each task that falls due, with its promise work after it. */
  async advance(ms: number): Promise<void> {
    const until = this._now + ms;
    for (;;) {
      const due = this._tasks
        .filter((entry) => entry.live && entry.at <= until)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      due.live = false;
      this._now = due.at;
      due.task();
      await settle();
    }
    this._now = until;
    await settle();
  }
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function setUp() {
  const speech = new FakeRecognizer();
  const timers = new ManualTimers();
  const dictation = new PlatformDictation(speech, timers);
  dictation.wireStatus();
  const log: string[] = [];
  const words: string[] = [];
  const endings: DictationEnding[] = [];
  const levels: number[] = [];
  const callbacks = {
    onWords: (text: string) => {
      words.push(text);
      log.push(`words ${text}`);
    },
    onLevel: (level: number) => {
      levels.push(level);
      log.push(`level ${level}`);
    },
    onDone: (ending: DictationEnding) => {
      endings.push(ending);
      log.push(`done ${ending}`);
    },
  };
  /** Starts a period whose first session opens at once. */
  const listening = async () => {
    const answer = dictation.listen(callbacks);
    await settle();
    speech.open();
    expect(await answer).toBe(true);
  };
  /** The recogniser ends the session by itself and the next one opens. */
  const reopen = async () => {
    speech.end();
    await settle();
    speech.open();
    await settle();
  };
  return { speech, timers, dictation, log, words, endings, levels, callbacks, listening, reopen };
}

describe("PlatformDictation starting", () => {
  test("answers false and calls nothing when the recogniser is missing, and asks again", async () => {
    const { speech, dictation, callbacks, log } = setUp();
    speech.canRecognize = false;
    expect(await dictation.listen(callbacks)).toBe(false);
    speech.canRecognize = new Error("no speech service");
    expect(await dictation.listen(callbacks)).toBe(false);
    expect(speech.initializeCalls).toBe(2);
    expect(speech.sessions).toHaveLength(0);
    expect(log).toEqual([]);
  });

  test("initialises the recogniser only until it has once said yes", async () => {
    const { speech, dictation } = setUp();
    expect(await dictation.available()).toBe(true);
    expect(await dictation.available()).toBe(true);
    expect(speech.initializeCalls).toBe(1);
  });

  test.each<SpeechFault>(["refused", "noMicrophone", "network", "other"])(
    "answers false when the session cannot open (%s)",
    async (fault) => {
      const { speech, dictation, callbacks, log } = setUp();
      const answer = dictation.listen(callbacks);
      await settle();
      speech.failToOpen(fault);
      expect(await answer).toBe(false);
      expect(log).toEqual([]);
    },
  );

  test("a second listen while the first waits for the microphone is refused", async () => {
    const { speech, dictation, callbacks } = setUp();
    const first = dictation.listen(callbacks);
    expect(await dictation.listen(callbacks)).toBe(false);
    await settle();
    speech.open();
    expect(await first).toBe(true);
    expect(speech.sessions).toHaveLength(1);
  });

  test("stop while the microphone is still opening abandons the period", async () => {
    const { speech, dictation, callbacks, log } = setUp();
    const answer = dictation.listen(callbacks);
    await settle();
    await dictation.stop();
    expect(await answer).toBe(false);
    speech.end();
    await settle();
    expect(speech.sessions).toHaveLength(1);
    expect(log).toEqual([]);
  });

  test("a new listener ends the current period with its last words first", async () => {
    const { speech, dictation, listening, log } = setUp();
    await listening();
    speech.hear("first thought");
    const second: string[] = [];
    const answer = dictation.listen({ onWords: (text) => second.push(text) });
    await settle();
    speech.hear("first thought", true);
    await settle();
    speech.open();
    expect(await answer).toBe(true);
    speech.hear("second");
    expect(log.slice(-3)).toEqual(["words first thought", "level 0", "done ended"]);
    expect(second).toEqual(["second"]);
  });
});

describe("PlatformDictation words", () => {
  test("partial results replace each other and a final one settles them", async () => {
    const { speech, listening, words } = setUp();
    await listening();
    speech.hear("buy");
    speech.hear("buy mil");
    speech.hear("buy milk", true);
    expect(words).toEqual(["buy", "buy mil", "buy milk"]);
  });

  test("sessions the recogniser ends by itself are carried over in order", async () => {
    const { speech, listening, reopen, words, log } = setUp();
    await listening();
    speech.hear("buy milk", true);
    await reopen();
    speech.hear("call Ana", true);
    await reopen();
    speech.hear("tomorrow");
    expect(words.at(-1)).toBe("buy milk call Ana tomorrow");
    expect(speech.sessions).toHaveLength(3);
    expect(log.some((line) => line.startsWith("done"))).toBe(false);
  });

  test("words of a session that ends without a final result are kept", async () => {
    const { speech, listening, reopen, words } = setUp();
    await listening();
    speech.hear("remember the keys");
    await reopen();
    speech.hear("and the wallet");
    expect(words.at(-1)).toBe("remember the keys and the wallet");
  });

  test("a second final result in one session is dropped", async () => {
    const { speech, listening, words } = setUp();
    await listening();
    speech.hear("hello", true);
    speech.hear("hello hello", true);
    expect(words).toEqual(["hello", "hello"]);
  });

  test("a reopened session repeating the last piece as a final is ignored until it hears more", async () => {
    const { speech, listening, reopen, words } = setUp();
    await listening();
    speech.hear("buy milk", true);
    await reopen();
    const reported = words.length;
    speech.hear(" buy milk ", true);
    expect(words).toHaveLength(reported);
    speech.hear("buy milk");
    expect(words.at(-1)).toBe("buy milk buy milk");
  });

  test("a new period keeps a first final that matches the previous period's last words", async () => {
    const { speech, dictation, listening, words } = setUp();
    await listening();
    speech.hear("yes", true);
    const stopping = dictation.stop();
    speech.end();
    await stopping;
    await listening();
    speech.hear("yes", true);
    expect(words.at(-1)).toBe("yes");
    expect(words).toEqual(["yes", "yes", "yes"]);
  });

  test("blank results leave no double blanks", async () => {
    const { speech, listening, reopen, words } = setUp();
    await listening();
    speech.hear("one", true);
    await reopen();
    speech.hear("   ", true);
    await reopen();
    speech.hear(" two ");
    expect(words.at(-1)).toBe("one two");
  });

  test("results after the period has finished are not reported", async () => {
    const { speech, dictation, listening, words } = setUp();
    await listening();
    speech.hear("late");
    const stopping = dictation.stop();
    speech.end();
    await stopping;
    speech.hear("late arrival", true);
    expect(words).toEqual(["late", "late"]);
  });

  test.each([
    [12, 1],
    [-2, 0],
    [5, 0.5],
  ])("a sound level of %d reaches the caller as %d", async (raw, level) => {
    const { speech, listening, levels } = setUp();
    await listening();
    speech.level(raw);
    expect(levels).toEqual([level]);
  });
});

describe("PlatformDictation stopping", () => {
  test("stop while idle changes nothing", async () => {
    const { speech, dictation, log } = setUp();
    await dictation.stop();
    expect(speech.stopCalls).toBe(0);
    expect(log).toEqual([]);
  });

  test("stop waits for the final result, reports it and then finishes", async () => {
    const { speech, dictation, listening, log } = setUp();
    await listening();
    speech.hear("hello wor");
    let stopped = false;
    const stopping = dictation.stop().then(() => {
      stopped = true;
    });
    await settle();
    expect(stopped).toBe(false);
    speech.hear("hello world", true);
    await stopping;
    expect(log.slice(-3)).toEqual(["words hello world", "level 0", "done ended"]);
  });

  test("without a final result stop writes down the latest words after the grace", async () => {
    const { speech, timers, dictation, listening, words, endings } = setUp();
    await listening();
    speech.hear("half a sentence");
    const stopping = dictation.stop();
    await settle();
    await timers.advance(1_499);
    expect(endings).toEqual([]);
    await timers.advance(1);
    await stopping;
    expect(words.at(-1)).toBe("half a sentence");
    expect(endings).toEqual(["ended"]);
  });

  test("stop finishes as soon as the session has ended", async () => {
    const { speech, dictation, listening, endings } = setUp();
    await listening();
    speech.hear("done", true);
    const stopping = dictation.stop();
    await settle();
    speech.end();
    await stopping;
    expect(endings).toEqual(["ended"]);
  });

  test("a second stop and the session's end during a stop call nothing more", async () => {
    const { speech, timers, dictation, listening, endings } = setUp();
    await listening();
    speech.hear("one");
    const first = dictation.stop();
    const second = dictation.stop();
    speech.end();
    await timers.advance(2_000);
    await Promise.all([first, second]);
    expect(endings).toEqual(["ended"]);
    expect(speech.sessions).toHaveLength(1);
    expect(speech.stopCalls).toBe(1);
  });

  test("a recogniser that fails to stop still gives the words and finishes", async () => {
    const { speech, timers, dictation, listening, words, endings } = setUp();
    await listening();
    speech.hear("kept anyway");
    speech.stopFails = true;
    const stopping = dictation.stop();
    await settle();
    await timers.advance(1_500);
    await stopping;
    expect(words.at(-1)).toBe("kept anyway");
    expect(endings).toEqual(["ended"]);
  });

  test("stop between sessions finishes at once with the words so far", async () => {
    const { speech, dictation, listening, words, endings } = setUp();
    await listening();
    speech.hear("first part", true);
    speech.end();
    await settle();
    await dictation.stop();
    expect(words.at(-1)).toBe("first part");
    expect(endings).toEqual(["ended"]);
  });
});

describe("PlatformDictation sessions the recogniser ends", () => {
  test.each([
    [299_000, 2, []],
    [300_000, 1, ["ended"]],
  ])(
    "a session ending %d ms after listen opens %d session(s) in all",
    async (at, sessions, ends) => {
      const { speech, timers, listening, endings } = setUp();
      await listening();
      await timers.advance(at);
      speech.end();
      await settle();
      expect(speech.sessions).toHaveLength(sessions);
      expect(endings).toEqual(ends);
    },
  );

  test("a reopened session that never listens ends the period after two checks", async () => {
    const { speech, timers, listening, log } = setUp();
    await listening();
    speech.hear("before the gap", true);
    speech.end();
    await settle();
    await timers.advance(900);
    expect(log.some((line) => line.startsWith("done"))).toBe(false);
    await timers.advance(900);
    expect(log.slice(-2)).toEqual(["level 0", "done ended"]);
    expect(speech.stopCalls).toBe(1);
  });

  test("the checks of an earlier reopening do not end a later one", async () => {
    const { speech, timers, listening, reopen, endings } = setUp();
    await listening();
    await reopen();
    await timers.advance(500);
    speech.end();
    await timers.advance(1_500);
    speech.open();
    await timers.advance(5_000);
    expect(endings).toEqual([]);
    expect(speech.sessions).toHaveLength(3);
  });

  test("a reopened session that listens is left alone by the checks", async () => {
    const { timers, listening, reopen, endings } = setUp();
    await listening();
    await reopen();
    await timers.advance(5_000);
    expect(endings).toEqual([]);
  });

  test("a session that cannot reopen ends the period", async () => {
    const { speech, listening, endings, words } = setUp();
    await listening();
    speech.hear("so far", true);
    speech.end();
    await settle();
    speech.failToOpen("aborted");
    await settle();
    expect(endings).toEqual(["ended"]);
    expect(words.at(-1)).toBe("so far");
  });

  test.each<[SpeechFault, string, number, DictationEnding[]]>([
    ["noSpeech", "", 2, []],
    ["aborted", "", 2, []],
    ["network", "", 1, ["unavailable"]],
    ["refused", "", 1, ["unavailable"]],
    ["noMicrophone", "", 1, ["unavailable"]],
    ["network", "heard this", 1, ["ended"]],
  ])("a session ending with %s after hearing %j", async (fault, heard, sessions, ends) => {
    const { speech, listening, endings, words } = setUp();
    await listening();
    if (heard !== "") speech.hear(heard);
    speech.end(fault);
    await settle();
    expect(speech.sessions).toHaveLength(sessions);
    expect(endings).toEqual(ends);
    if (heard !== "") expect(words.at(-1)).toBe(heard);
  });
});
