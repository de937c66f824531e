import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { DerivedLayer } from "../../data/api/models/derived_layer";
import type { MediaObject } from "../../data/api/models/media_object";
import type { MediaRepository } from "../../data/media/media_repository";
import type { AudioPlayback } from "../../platform/audio_playback";
import type { MediaSource } from "../../platform/media_source";
import type { PickedMedia } from "../../platform/picked_media";
import type { VoiceRecorder } from "../../platform/voice_recorder";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface MediaLoaded extends ScreenLoadedBase {
  readonly objects: readonly MediaObject[];
  /** An upload or a removal is in flight. */
  readonly busy: boolean;
  readonly notice: string | null;
  /** The readings the backend made of each object, by the object's id; kept through a reload. */
  readonly readings: ReadonlyMap<string, readonly DerivedLayer[]>;
  /** The recording whose bytes are on their way to be played. */
  readonly fetchingId: string | null;
  /** The recording playing now. */
  readonly playingId: string | null;
  /** The readings on their way to review as notes, and those that got there. */
  readonly keeping: ReadonlySet<string>;
  readonly kept: ReadonlySet<string>;
}

export const mediaNotices = {
  notPlayed:
    "That recording could not be played just now. It is still saved — nothing has happened to it.",
  nothingToPlay: "There is nothing to play in that recording.",
} as const;

/** When the gallery looks again for the reading of something just uploaded. */
export const SECOND_LOOKS_MS: readonly number[] = [5_000, 15_000];

/** Waits the given time; a test hands in one it runs by hand. */
export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const emptyLoaded: MediaLoaded = Object.freeze({
  kind: "loaded",
  objects: [],
  busy: false,
  notice: null,
  readings: new Map<string, readonly DerivedLayer[]>(),
  fetchingId: null,
  playingId: null,
  keeping: new Set<string>(),
  kept: new Set<string>(),
});

export type MediaRepositoryPort = Pick<
  MediaRepository,
  | "list"
  | "readingsFor"
  | "content"
  | "remove"
  | "keepTranscriptAsNote"
  | "correctReading"
  | "uploadFile"
>;

/**
 * The photos, files and voice notes the user handed over, with the readings the backend made of
 * them: add more, play a recording, correct a reading or keep it as a note, remove one. The
 * readings, the play under way and the notes kept live in the loaded state; a reload keeps the
 * list on screen until its answer, so that what is playing or being kept meanwhile stays told.
 * Only the microphone's state is the view model's own: a recording may start before any list.
 */
export class MediaViewModel extends ScreenViewModel<MediaLoaded> {
  private _recording = false;
  /** Counts the plays asked for; a fetch whose number is not the last one is dropped. */
  private _playRequest = 0;

  constructor(
    private readonly _repository: MediaRepositoryPort,
    gate: TokenGate,
    private readonly _source: MediaSource | null = null,
    private readonly _recorder: VoiceRecorder | null = null,
    private readonly _playback: AudioPlayback | null = null,
    private readonly _wait: Wait = realWait,
  ) {
    super(gate, listFailureRule, { quietReload: true });
  }

  get hasRecorder(): boolean {
    return this._recorder !== null;
  }

  get hasPlayback(): boolean {
    return this._playback !== null;
  }

  get isRecording(): boolean {
    return this._recording;
  }

  get playingId(): string | null {
    return this._present.playingId;
  }

  get fetchingId(): string | null {
    return this._present.fetchingId;
  }

  readingsFor(objectId: string): readonly DerivedLayer[] | null {
    return this._present.readings.get(objectId) ?? null;
  }

  isKeeping(layerId: string): boolean {
    return this._present.keeping.has(layerId);
  }

  wasKept(layerId: string): boolean {
    return this._present.kept.has(layerId);
  }

  /** The loaded content, or an empty list while there is none. */
  private get _present(): MediaLoaded {
    return this.state.kind === "loaded" ? this.state : emptyLoaded;
  }

  async load(): Promise<void> {
    // Set inside the load's body, which the compiler does not follow.
    let listed = null as {
      readonly objects: readonly MediaObject[];
      readonly token: string;
    } | null;
    await this._load(async (token) => {
      const objects = (await this._repository.list(token)).objects;
      listed = { objects, token };
      // Read when the answer comes, so what changed meanwhile (a play, a keep) is kept.
      return { ...this._present, objects, busy: false, notice: null };
    });
    if (listed !== null) void this._fetchReadings(listed.objects, listed.token);
  }

  pickImage(): Promise<void> {
    return this._choose((source) => source.pickImage());
  }

  captureImage(): Promise<void> {
    return this._choose((source) => source.captureImage());
  }

  pickFile(): Promise<void> {
    return this._choose((source) => source.pickFile());
  }

  async startRecording(): Promise<boolean> {
    if (this._recorder === null || this._recording) return false;
    let started: boolean;
    try {
      started = await this._recorder.start();
    } catch {
      started = false;
    }
    if (started) {
      this._recording = true;
      this._recordingChanged();
    }
    return started;
  }

  /** Ends the recording and uploads it; false when it held no sound, so nothing was kept. */
  async stopRecording(): Promise<boolean> {
    if (this._recorder === null || !this._recording) return false;
    this._recording = false;
    this._recordingChanged();
    let media: PickedMedia | null;
    try {
      media = await this._recorder.stop();
    } catch {
      media = null;
    }
    if (media === null) return false;
    await this.uploadFile(media.contentType, null, media.file);
    return true;
  }

  async cancelRecording(): Promise<void> {
    if (this._recorder === null || !this._recording) return;
    this._recording = false;
    this._recordingChanged();
    try {
      await this._recorder.cancel();
    } catch {
      // Nothing was kept, whatever the recorder says.
    }
  }

  /** Uploads one file; what it became goes first in the list. */
  uploadFile(contentType: string, name: string | null, file: File): Promise<void> {
    return this._mutate(async (token, before) => {
      const stored = await this._repository.uploadFile(token, file, contentType, name, () => {});
      void this._lookAgainFor(stored.objectId, token);
      return { ...before, objects: [stored, ...before.objects] };
    });
  }

  remove(objectId: string): Promise<void> {
    return this._mutate(async (token, before) => {
      await this._repository.remove(token, objectId);
      return { ...before, objects: before.objects.filter((o) => o.objectId !== objectId) };
    });
  }

  /**
   * Plays a recording, or stops it when it is the one playing or being fetched: a tap while
   * its bytes are on their way cancels the play, and they are not played when they come.
   */
  async togglePlay(object: MediaObject): Promise<void> {
    const playback = this._playback;
    if (playback === null) return;
    const present = this._present;
    if (object.objectId === present.playingId || object.objectId === present.fetchingId) {
      this._playRequest += 1;
      if (present.fetchingId === object.objectId) this._change({ fetchingId: null });
      playback.stop();
      return;
    }
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    const request = ++this._playRequest;
    this._change({ fetchingId: object.objectId });
    let bytes: Uint8Array;
    try {
      bytes = await this._repository.content(token, object.objectId);
    } catch (failure) {
      if (request !== this._playRequest) return;
      if (failure instanceof BackendAuthException) this._set({ kind: "authRequired" });
      else this._noticeOnList(mediaNotices.notPlayed, { fetchingId: null });
      return;
    }
    if (request !== this._playRequest || this.isDisposed) return;
    if (bytes.length === 0) {
      this._noticeOnList(mediaNotices.nothingToPlay, { fetchingId: null });
      return;
    }
    this._change({ fetchingId: null, playingId: object.objectId });
    let played = true;
    try {
      played = await playback.play(bytes, object.contentType);
    } finally {
      if (this._present.playingId === object.objectId && !this.isDisposed) {
        if (!played) this._noticeOnList(mediaNotices.notPlayed, { playingId: null });
        else this._change({ playingId: null });
      }
    }
  }

  /** Sends a reading to review as a note; false when it is on its way, kept, or fails. */
  async keepAsNote(layerId: string): Promise<boolean> {
    const before = this._present;
    if (before.keeping.has(layerId) || before.kept.has(layerId)) return false;
    this._change({ keeping: new Set([...before.keeping, layerId]) });
    const token = await this._gate.token();
    let kept = false;
    if (token !== null) {
      try {
        await this._repository.keepTranscriptAsNote(token, layerId);
        kept = true;
      } catch {
        kept = false;
      }
    }
    const after = this._present;
    this._change({
      keeping: new Set([...after.keeping].filter((id) => id !== layerId)),
      ...(kept ? { kept: new Set([...after.kept, layerId]) } : {}),
    });
    return kept;
  }

  async correctReading(text: string, layerId: string, mediaObjectId: string): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) return false;
    let layer: DerivedLayer;
    try {
      layer = await this._repository.correctReading(token, text, layerId, mediaObjectId);
    } catch {
      return false;
    }
    const cached = this._present.readings.get(mediaObjectId) ?? [];
    const at = cached.findIndex((l) => l.layerId === layer.layerId);
    this._setReadings(
      mediaObjectId,
      at < 0 ? [...cached, layer] : cached.map((l, i) => (i === at ? layer : l)),
    );
    return true;
  }

  override dispose(): void {
    this._playback?.stop();
    // A recording the page left open is thrown away: the microphone does not stay on.
    if (this._recording) {
      this._recording = false;
      this._recorder?.cancel().catch(() => {});
    }
    super.dispose();
  }

  private async _choose(pick: (source: MediaSource) => Promise<PickedMedia | null>): Promise<void> {
    if (this._source === null) return;
    let media: PickedMedia | null;
    try {
      // Asked at once, inside the tap that chose it.
      media = await pick(this._source);
    } catch {
      media = null;
    }
    if (media !== null) await this.uploadFile(media.contentType, media.name, media.file);
  }

  /** One change: busy while `step` runs; a failure leaves the list for sign-in or unavailable. */
  private async _mutate(
    step: (token: string, before: MediaLoaded) => Promise<MediaLoaded>,
  ): Promise<void> {
    if (this.state.kind === "loaded" && this.state.busy) return;
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    const busy: MediaLoaded = { ...this._present, busy: true, notice: null };
    this._set(busy);
    try {
      const next = await step(token, busy);
      // What the step made, over what changed beside it meanwhile (readings, a play, a keep).
      this._set({ ...this._present, objects: next.objects, busy: false, notice: next.notice });
    } catch (failure) {
      this._set(this._failureState(failure));
    }
  }

  private async _fetchReadings(objects: readonly MediaObject[], token: string): Promise<void> {
    for (const object of objects) {
      if (this.isDisposed) return;
      if ((this.readingsFor(object.objectId)?.length ?? 0) > 0) continue;
      try {
        this._setReadings(
          object.objectId,
          await this._repository.readingsFor(token, object.objectId),
        );
      } catch {
        // Left as it was; the next load asks again.
      }
    }
  }

  /** Looks again for the reading of what was just uploaded, 5 s and 15 s after it. */
  private async _lookAgainFor(objectId: string, token: string): Promise<void> {
    let waited = 0;
    for (const at of SECOND_LOOKS_MS) {
      await this._wait(at - waited);
      waited = at;
      if (this.isDisposed) return;
      if ((this.readingsFor(objectId)?.length ?? 0) > 0) return;
      try {
        const readings = await this._repository.readingsFor(token, objectId);
        if (readings.length > 0) this._setReadings(objectId, readings);
      } catch {
        // Nothing changes; the next look or load asks again.
      }
    }
  }

  private _noticeOnList(notice: string, change: Partial<MediaLoaded> = {}): void {
    this._set({ ...this._present, ...change, busy: false, notice });
  }

  /** Publishes a change of the loaded content; nothing while there is no list. */
  private _change(change: Partial<MediaLoaded>): void {
    this._updateLoaded((loaded) => ({ ...loaded, ...change }));
  }

  private _setReadings(objectId: string, readings: readonly DerivedLayer[]): void {
    this._updateLoaded((loaded) => ({
      ...loaded,
      readings: new Map(loaded.readings).set(objectId, readings),
    }));
  }

  /** The microphone went on or off: the page redraws its record button. */
  private _recordingChanged(): void {
    this._updateLoaded((loaded) => ({ ...loaded }));
  }
}
