/*
 * Drives MediaViewModel through a MediaRepository and an API client that talks to a test double,
 * so requests can be counted and faults injected. Speaker, microphone and waiting are replaced by
 * fakes that the tests control by hand. A typical test uploads a file to get a listed object, acts
 * on it, then reads the state, the playing or recording marks and the requests sent. Calls that
 * must overlap are started without awaiting them, and a short real pause lets background work
 * finish before the checks.
 */
import { describe, expect, test } from "vitest";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { MediaRepository } from "../../data/media/media_repository";
import type { AudioPlayback } from "../../platform/audio_playback";
import { HashWasmFileDigest } from "../../platform/hash_wasm_file_digest";
import { PickedMedia } from "../../platform/picked_media";
import type { VoiceRecorder } from "../../platform/voice_recorder";
import type { TokenGate } from "../shared/token_gate";
import { type MediaLoaded, MediaViewModel, mediaNotices, type Wait } from "./media_view_model";

const harness = clientAgainstDouble();
let next = 0;
/**
 * The counter is shared by the whole file and not reset here, so each id differs: the first ends
 * in 000000000001, the next in 000000000002.
 */
const ids = { nextId: () => `00000000-0000-4000-8000-${String(++next).padStart(12, "0")}` };
/**
 * The cast hides that only token exists; a view model that used another member of the gate would
 * find it undefined.
 */
const gate = { token: async () => harness.token } as TokenGate;

/** A speaker whose sound lasts until it is stopped or another starts. */
class FakePlayback implements AudioPlayback {
  readonly played: number[] = [];
  stops = 0;
  private _end: ((played: boolean) => void) | null = null;

  play(bytes: Uint8Array): Promise<boolean> {
    // Starting a sound settles the earlier one with true, as an ordinary end rather than a
    // refusal. The new resolver is stored before play returns, because a promise runs its executor
    // at once.
    this._end?.(true);
    this.played.push(bytes.length);
    return new Promise((resolve) => {
      this._end = resolve;
    });
  }

  /** The browser refuses the sound playing now (a policy, a format it cannot decode). */
  refuse(): void {
    this._end?.(false);
    this._end = null;
  }

  stop(): void {
    this.stops += 1;
    // With nothing playing this only counts the stop. Clearing the resolver afterwards keeps a
    // later play or stop from settling the same sound again.
    this._end?.(true);
    this._end = null;
  }
}

/** A microphone that may be refused and answers one voice note, or nothing when it heard none. */
class FakeRecorder implements VoiceRecorder {
  constructor(
    private readonly _allowed: boolean,
    private readonly _heard = true,
  ) {}
  cancelled = 0;
  async start(): Promise<boolean> {
    return this._allowed;
  }
  async stop(): Promise<PickedMedia | null> {
    // Null stands for a recording that caught no sound, which is different from a refusal at
    // start.
    if (!this._heard) return null;
    const file = new File([new Uint8Array(40)], "kivo-recording-1.webm", { type: "audio/webm" });
    return new PickedMedia(file, "voice", "audio/webm");
  }
  async cancel(): Promise<void> {
    this.cancelled += 1;
  }
}

/** Waits that end when the test says: each call is kept with its length. */
class ManualWaits {
  readonly asked: number[] = [];
  private readonly _ends: (() => void)[] = [];
  /**
   * An arrow property keeps its `this` when viewModelWith passes the function on by itself; a
   * plain method would lose it and fail on asked.
   */
  readonly wait: Wait = (ms) =>
    new Promise((resolve) => {
      this.asked.push(ms);
      this._ends.push(resolve);
    });

  /** Ends the oldest wait and lets what follows it run. */
  async endNext(): Promise<void> {
    // Does nothing to the queue when no wait is pending. The pause after it lets the look that
    // follows reach the double and, when there is one, the next wait be asked for.
    this._ends.shift()?.();
    await settle();
  }
}

/**
 * This is real time, not a fake clock: work that takes longer than 60 ms would still be running
 * when the checks after it are made.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

function viewModelWith(
  options: { playback?: AudioPlayback; recorder?: VoiceRecorder; waits?: ManualWaits } = {},
) {
  const repository = new MediaRepository(harness.client.media, ids, new HashWasmFileDigest());
  // The null is the media source, which these tests do not use. Without ManualWaits the wait
  // returns a promise that stays pending, so the later looks for a reading do not happen and
  // cannot add requests to a test that is not about them.
  return new MediaViewModel(
    repository,
    gate,
    null,
    options.recorder ?? null,
    options.playback ?? null,
    options.waits?.wait ?? (() => new Promise(() => {})),
  );
}

const textFile = (text: string, name = "plan.txt") =>
  new File([text], name, { type: "text/plain" });
/**
 * The length tells recordings apart, since FakePlayback notes only how many bytes it was given.
 */
const voice = (length: number) =>
  new File([new Uint8Array(length).fill(7)], "kivo-recording-2.webm", { type: "audio/webm" });

/**
 * Narrows the state to its loaded form, or fails with the kind found instead. It reads the state
 * at the time of the call, so call it again after each change rather than holding on to an old
 * result.
 */
function loaded(viewModel: MediaViewModel): MediaLoaded {
  const state = viewModel.state;
  if (state.kind !== "loaded") throw new Error(`not loaded: ${state.kind}`);
  return state;
}

const layerRequests = () => harness.sent().filter((r) => r.path.endsWith("/derived-layers"));

describe("the media gallery", () => {
  test("an upload while the list was unavailable starts from an empty list", async () => {
    harness.double.faults.add({ path: "/api/v2/capture-media", status: 503 });
    const viewModel = viewModelWith();
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
    const seen: unknown[] = [];
    viewModel.subscribe(() => {
      const state = viewModel.state;
      seen.push(state.kind === "loaded" ? [state.objects.length, state.busy] : state.kind);
    });
    await viewModel.uploadFile("text/plain", "plan.txt", textFile("Paint the shed"));
    // The exact list also fixes the number of notifications: one busy state with an empty list,
    // then one with the uploaded object and busy off.
    expect(seen).toEqual([
      [0, true],
      [1, false],
    ]);
    expect(loaded(viewModel).objects[0]?.originalFilename).toBe("plan.txt");
  });

  test("a load shows the list, then each object's readings as they come", async () => {
    // A separate view model makes the upload, so the one under test starts with no memory of the
    // object and must get both list and readings from the double.
    const maker = viewModelWith();
    await maker.uploadFile("text/plain", "a.txt", textFile("Milk and eggs", "a.txt"));
    const viewModel = viewModelWith();
    await viewModel.load();
    const object = loaded(viewModel).objects[0];
    if (object === undefined) throw new Error("nothing listed");
    await settle();
    expect(viewModel.readingsFor(object.objectId)?.[0]?.reading).toBe("Milk and eggs");
  });

  test("a reload keeps the list and its readings on screen, each change a new state, and asks for no reading again", async () => {
    const maker = viewModelWith();
    await maker.uploadFile("text/plain", "a.txt", textFile("Milk and eggs", "a.txt"));
    const viewModel = viewModelWith();
    await viewModel.load();
    await settle();
    const id = loaded(viewModel).objects[0]?.objectId ?? "";
    expect(viewModel.readingsFor(id)?.[0]?.reading).toBe("Milk and eggs");
    harness.forgetSent();
    const states: unknown[] = [viewModel.state];
    viewModel.subscribe(() => states.push(viewModel.state));
    const reload = viewModel.load();
    // Checked before the reload is awaited: the list must still be there while the request is
    // under way, with no loading state in between.
    expect(viewModel.state.kind).toBe("loaded");
    await reload;
    await settle();
    expect(viewModel.readingsFor(id)?.[0]?.reading).toBe("Milk and eggs");
    expect(layerRequests()).toHaveLength(0);
    // The set compares by identity, so a state changed in place and announced again would make it
    // smaller than the array.
    expect(new Set(states).size).toBe(states.length);
  });

  test("looks again 5 s and 15 s after an upload, and keeps a reading that came", async () => {
    const waits = new ManualWaits();
    const viewModel = viewModelWith({ waits });
    const empty = { status: 200, body: { data: { layers: [] }, meta: { requestId: "r" } } };
    // One empty answer, then the real route again. That makes the first look find no layers and
    // the second find the reading.
    harness.double.faults.add({ path: "/api/v2/capture-media/:id/derived-layers", ...empty });
    await viewModel.uploadFile("text/plain", "a.txt", textFile("Call Sam"));
    const id = loaded(viewModel).objects[0]?.objectId ?? "";
    await settle();
    expect(waits.asked).toEqual([5_000]);

    await waits.endNext();
    // An empty answer straight after an upload is not stored as an empty array. If it were,
    // mediaHeading would say the file was not read yet instead of showing its name.
    expect(viewModel.readingsFor(id)).toBeNull();
    // The waits run one after the other, so 5,000 and then 10,000 ms puts the second look 15 s
    // after the upload.
    expect(waits.asked).toEqual([5_000, 10_000]);

    await waits.endNext();
    expect(viewModel.readingsFor(id)?.[0]?.reading).toBe("Call Sam");
    expect(layerRequests()).toHaveLength(2);
  });

  test("a second look that finds nothing changes nothing, and there is no third", async () => {
    const waits = new ManualWaits();
    const viewModel = viewModelWith({ waits });
    harness.double.faults.add({
      path: "/api/v2/capture-media/:id/derived-layers",
      status: 503,
      times: 2,
    });
    await viewModel.uploadFile("text/plain", "a.txt", textFile("Call Sam"));
    const id = loaded(viewModel).objects[0]?.objectId ?? "";
    await waits.endNext();
    await waits.endNext();
    expect(viewModel.readingsFor(id)).toBeNull();
    // After both looks failed, no further wait was asked for, which is what shows there is no
    // third look.
    expect(waits.asked).toEqual([5_000, 10_000]);
    expect(layerRequests()).toHaveLength(2);
  });

  test("playing a second recording switches the playing mark to it", async () => {
    const playback = new FakePlayback();
    const viewModel = viewModelWith({ playback });
    await viewModel.uploadFile("audio/webm", null, voice(10));
    await viewModel.uploadFile("audio/webm", null, voice(20));
    // The newest upload comes first in the list, so the 20-byte recording is the first element.
    const [second, first] = loaded(viewModel).objects;
    if (first === undefined || second === undefined) throw new Error("two recordings");

    // Not awaited, because the fake's promise stays open while the sound lasts and the test would
    // hang here.
    const one = viewModel.togglePlay(first);
    await settle();
    expect(viewModel.playingId).toBe(first.objectId);
    const two = viewModel.togglePlay(second);
    await settle();
    expect(viewModel.playingId).toBe(second.objectId);
    // The first call ends only after the mark has moved to the second recording. Its clean-up must
    // leave the mark alone unless it still holds its own id.
    await one;
    expect(viewModel.playingId).toBe(second.objectId);
    expect(playback.played).toEqual([10, 20]);

    await viewModel.togglePlay(second);
    await two;
    expect(viewModel.playingId).toBeNull();
  });

  test("a tap on a recording still being fetched cancels it: the bytes are not played later", async () => {
    const playback = new FakePlayback();
    const viewModel = viewModelWith({ playback });
    await viewModel.uploadFile("audio/webm", null, voice(10));
    const object = loaded(viewModel).objects[0];
    if (object === undefined) throw new Error("a recording");
    harness.double.faults.add({
      path: "/api/v2/capture-media/:id/content",
      delayMs: 150,
      afterRoute: true,
    });
    const play = viewModel.togglePlay(object);
    // Long enough for the fetch to begin, yet well short of the 150 ms delay, so the second tap
    // lands while the bytes are on their way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(viewModel.fetchingId).toBe(object.objectId);
    await viewModel.togglePlay(object);
    expect(viewModel.fetchingId).toBeNull();
    await play;
    await settle();
    expect(playback.played).toEqual([]);
    expect(viewModel.playingId).toBeNull();
  });

  // An empty body with status 200 is not a failure to fetch, so it has its own notice. In both
  // cases the speaker is not called at all.
  test.each([
    ["a failed fetch", { status: 503 }, mediaNotices.notPlayed],
    ["no bytes", { status: 200, body: "" }, mediaNotices.nothingToPlay],
  ])("playing with %s shows its notice", async (_case, fault, notice) => {
    const playback = new FakePlayback();
    const viewModel = viewModelWith({ playback });
    await viewModel.uploadFile("audio/webm", null, voice(10));
    const object = loaded(viewModel).objects[0];
    if (object === undefined) throw new Error("a recording");
    harness.double.faults.add({ path: "/api/v2/capture-media/:id/content", ...fault });
    await viewModel.togglePlay(object);
    expect(loaded(viewModel).notice).toBe(notice);
    expect(playback.played).toEqual([]);
  });

  test("a recording the speaker cannot play says so", async () => {
    const playback = new FakePlayback();
    const viewModel = viewModelWith({ playback });
    await viewModel.uploadFile("audio/webm", null, voice(10));
    const object = loaded(viewModel).objects[0];
    if (object === undefined) throw new Error("a recording");
    const play = viewModel.togglePlay(object);
    await settle();
    expect(viewModel.playingId).toBe(object.objectId);
    expect(loaded(viewModel).notice).toBeNull();
    // Ends the sound with false, which must clear the playing mark and raise the same notice as a
    // failed fetch.
    playback.refuse();
    await play;
    expect(viewModel.playingId).toBeNull();
    expect(loaded(viewModel).notice).toBe(mediaNotices.notPlayed);
  });

  test("a second keep of the same reading while the first runs answers false unsent", async () => {
    const viewModel = viewModelWith();
    await viewModel.uploadFile("text/plain", "a.txt", textFile("Call Sam"));
    // The default wait stays pending after the upload, so this load is what brings the reading in.
    await viewModel.load();
    await settle();
    const id = loaded(viewModel).objects[0]?.objectId ?? "";
    const layer = viewModel.readingsFor(id)?.[0];
    if (layer === undefined) throw new Error("a reading");
    harness.forgetSent();
    const first = viewModel.keepAsNote(layer.layerId);
    // Read with no await after the call, so keepAsNote has to set its mark before it first gives
    // up control. A mark set later would let a second tap send the note twice.
    expect(viewModel.isKeeping(layer.layerId)).toBe(true);
    expect(await viewModel.keepAsNote(layer.layerId)).toBe(false);
    expect(await first).toBe(true);
    expect(viewModel.wasKept(layer.layerId)).toBe(true);
    expect(await viewModel.keepAsNote(layer.layerId)).toBe(false);
    // Three calls, one request: the second is turned away while the first runs, the third because
    // the reading was already kept.
    expect(harness.sent()).toHaveLength(1);
  });

  test("a refused microphone records nothing; a kept recording is uploaded without a name", async () => {
    expect(await viewModelWith({ recorder: new FakeRecorder(false) }).startRecording()).toBe(false);
    const recorder = new FakeRecorder(true);
    const viewModel = viewModelWith({ recorder });
    expect(await viewModel.startRecording()).toBe(true);
    // The fake microphone would allow this start too, so the false comes from the view model,
    // which is already recording.
    expect(await viewModel.startRecording()).toBe(false);
    expect(await viewModel.stopRecording()).toBe(true);
    expect(viewModel.isRecording).toBe(false);
    // The recorder's file does carry a generated name; the view model leaves it out of the upload,
    // so the object's name is null.
    expect(loaded(viewModel).objects.map((o) => [o.modality, o.originalFilename])).toEqual([
      ["voice", null],
    ]);
  });

  test("a recording stopped before any sound says so and uploads nothing", async () => {
    const viewModel = viewModelWith({ recorder: new FakeRecorder(true, false) });
    expect(await viewModel.startRecording()).toBe(true);
    expect(await viewModel.stopRecording()).toBe(false);
    expect(viewModel.isRecording).toBe(false);
    expect(harness.sent().filter((sent) => sent.method === "POST")).toHaveLength(0);
  });

  test("a page closed while recording lets go of the microphone, and nothing is uploaded", async () => {
    const recorder = new FakeRecorder(true);
    const viewModel = viewModelWith({ recorder });
    expect(await viewModel.startRecording()).toBe(true);
    viewModel.dispose();
    // Dispose is not awaited, yet the count is already up, since an async method runs
    // synchronously to its first await.
    expect(recorder.cancelled).toBe(1);
    expect(viewModel.isRecording).toBe(false);
    await viewModel.stopRecording();
    // An upload would have turned the state to loaded, even without an earlier load, so any other
    // kind shows that stopping after dispose sent no recording into the list.
    expect(viewModel.state.kind).not.toBe("loaded");
  });

  test("removing takes the object out; a failed removal leaves the list as unavailable", async () => {
    const viewModel = viewModelWith();
    await viewModel.uploadFile("text/plain", "a.txt", textFile("A"));
    await viewModel.uploadFile("text/plain", "b.txt", textFile("B"));
    const [b, a] = loaded(viewModel).objects;
    await viewModel.remove(b?.objectId ?? "");
    expect(loaded(viewModel).objects.map((o) => o.objectId)).toEqual([a?.objectId]);
    harness.double.faults.add({ path: "/api/v2/capture-media/:id/tombstone", status: 500 });
    await viewModel.remove(a?.objectId ?? "");
    // The failure replaces the whole loaded state, so the object that could not be removed is no
    // longer listed either.
    expect(viewModel.state.kind).toBe("unavailable");
  });
});
