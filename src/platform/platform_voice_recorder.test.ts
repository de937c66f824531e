/*
 * Runs the voice recorder against a fake browser, so no microphone or encoder is needed. `world`
 * takes the supported types and an optional refusal, and keeps the tracks and requests, from which
 * a case reads what was asked for and whether the microphone was released. The phase left by one
 * call decides what the next one does, so the cases check sequences of start, stop and cancel.
 */
import { describe, expect, test } from "vitest";
import {
  PlatformVoiceRecorder,
  RECORDING_BITS_PER_SECOND,
  RECORDING_CONSTRAINTS,
  type RecorderPlatform,
} from "./platform_voice_recorder";

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** A recorder that hands over one chunk when stopped. */
class FakeRecorder extends EventTarget {
  state: "inactive" | "recording" = "inactive";
  constructor(readonly mimeType: string) {
    super();
  }
  start(): void {
    this.state = "recording";
  }
  stop(): void {
    this.state = "inactive";
    const data = new Blob(["sound"], { type: this.mimeType });
    // Both events fire inside this call, so their listeners must already be attached. The data
    // goes out before the stop event, which the recorder under test awaits before it builds the
    // file from its chunks.
    this.dispatchEvent(Object.assign(new Event("dataavailable"), { data }));
    this.dispatchEvent(new Event("stop"));
  }
}

function world(supports: readonly string[], refusal?: DOMException) {
  const tracks: FakeTrack[] = [];
  const asked: { constraints: MediaStreamConstraints; options?: MediaRecorderOptions }[] = [];
  const platform: RecorderPlatform = {
    getUserMedia: async (constraints) => {
      asked.push({ constraints });
      if (refusal !== undefined) throw refusal;
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    isTypeSupported: (type) => supports.includes(type),
    createRecorder: (_stream, options) => {
      // The stream is requested before the recorder is created, so these options belong to the
      // latest request.
      const last = asked.at(-1);
      if (last !== undefined) last.options = options;
      return new FakeRecorder(options.mimeType ?? "") as unknown as MediaRecorder;
    },
    // The fraction shows the microseconds in the file name: 1741166400123.456 times 1000, rounded,
    // is 1741166400123456.
    now: () => 1_741_166_400_123.456,
  };
  return { recorder: new PlatformVoiceRecorder(platform), tracks, asked };
}

describe("PlatformVoiceRecorder", () => {
  // The codec is part of what is asked for but not of the result: "audio/webm;codecs=opus" is
  // recorded and the file is typed "audio/webm".
  test.each([
    [["audio/mp4", "audio/webm;codecs=opus"], "audio/mp4", "audio/mp4", ".m4a"],
    [["audio/webm;codecs=opus"], "audio/webm;codecs=opus", "audio/webm", ".webm"],
  ])(
    "recording where %j is supported asks for %s and names it %s, %s",
    async (supports, asked, type, extension) => {
      const w = world(supports);
      expect(await w.recorder.start()).toBe(true);
      expect(w.asked[0]).toEqual({
        constraints: RECORDING_CONSTRAINTS,
        options: { mimeType: asked, audioBitsPerSecond: RECORDING_BITS_PER_SECOND },
      });
      const voice = await w.recorder.stop();
      expect([voice?.kind, voice?.contentType, voice?.name, voice?.file.type]).toEqual([
        "voice",
        type,
        null,
        type,
      ]);
      expect(voice?.file.name).toBe(`kivo-recording-1741166400123456${extension}`);
      expect(w.tracks.every((track) => track.stopped)).toBe(true);
    },
  );

  test("a refused microphone answers false; stop without a start answers none", async () => {
    const w = world(["audio/mp4"], new DOMException("denied", "NotAllowedError"));
    expect(await w.recorder.start()).toBe(false);
    expect(await w.recorder.stop()).toBeNull();
  });

  test("another failure of the microphone passes on", async () => {
    const w = world(["audio/mp4"], new DOMException("none", "NotFoundError"));
    // Only `NotAllowedError` and `SecurityError` count as a refusal and answer false; a missing
    // microphone is rethrown.
    await expect(w.recorder.start()).rejects.toThrow("none");
  });

  test("cancel drops the note and releases the microphone; a stop after it answers none", async () => {
    const w = world(["audio/mp4"]);
    await w.recorder.start();
    await w.recorder.cancel();
    expect(w.tracks[0]?.stopped).toBe(true);
    // Cancelling has set the phase back to idle, so there is no note left to build.
    expect(await w.recorder.stop()).toBeNull();
  });

  test("a second start releases the microphone of the first", async () => {
    const w = world(["audio/mp4"]);
    await w.recorder.start();
    await w.recorder.start();
    // The second start cancels the open note before it asks for the microphone again, leaving only
    // the newer track live.
    expect(w.tracks.map((track) => track.stopped)).toEqual([true, false]);
  });
});
