import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import { CaptureOrigin } from "../../data/api/models/capture_origin";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { UrlSourceRepository } from "../../data/links/url_source_repository";
import type { MediaRepository } from "../../data/media/media_repository";
import type { AcceptLocalTextCapture } from "../../domain/capture/accept_local_text_capture";
import { TextCaptureValidator } from "../../domain/capture/text_capture_validator";
import type { SyncScheduler } from "../../domain/replay/sync_scheduler";
import type { MediaSource } from "../../platform/media_source";
import type { PickedMedia } from "../../platform/picked_media";
import type { VoiceRecorder } from "../../platform/voice_recorder";
import { ObservableViewModel } from "../shared/observable_view_model";
import { ComposerState } from "./composer_state";

export const composerTexts = {
  noSession: "Your session needs attention before I can keep this.",
  signIn: "Sign in and I will keep this.",
  linkFailed: "I could not reach that page. The link is still here.",
  uploadFailed: "I could not send that just now. It is still here — try again in a moment.",
  noMicrophone: "I could not reach the microphone.",
} as const;

/** Progress steps smaller than this are not redrawn. */
const PROGRESS_STEP = 0.02;

/** What the composer works with; the media and link pieces and the scheduler may be absent. */
export interface ComposerCollaborators {
  readonly capture: Pick<AcceptLocalTextCapture, "call">;
  readonly boundary: Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">;
  readonly clock: SystemClock;
  readonly tokens: BearerTokenProvider;
  readonly mediaSource?: MediaSource | null;
  readonly voiceRecorder?: VoiceRecorder | null;
  readonly mediaRepository?: Pick<MediaRepository, "uploadFile"> | null;
  readonly urlSourceRepository?: Pick<UrlSourceRepository, "save"> | null;
  readonly syncScheduler?: Pick<SyncScheduler, "reset" | "nudge"> | null;
}

/**
 * The composer sheet's view model: one thing to keep (text, a link, or a photo, file or voice
 * note) and how far its keep has got. It never fails: every failure of a collaborator becomes a
 * sentence in the state or nothing at all.
 *
 * One keep runs at a time. The stage alone cannot promise that (a link or media keep waits for
 * its token before the stage becomes `keeping`, and an edit sets the stage back to `idle` while
 * an upload runs), so the keep in flight is held until it settles, and no keep, pick or
 * recording starts meanwhile: a link is never saved, a file never sent, twice.
 */
export class ComposerViewModel extends ObservableViewModel<ComposerState> {
  private readonly _validator = new TextCaptureValidator();
  private _keepInFlight: Promise<void> | null = null;

  constructor(private readonly _with: ComposerCollaborators) {
    super(ComposerState.initial);
  }

  /** The media buttons are offered only when there is somewhere to send media. */
  get canAttach(): boolean {
    return this._media !== null;
  }

  get canRecord(): boolean {
    return this._media !== null && this._recorder !== null;
  }

  updateText(text: string): void {
    this._set(
      this.state.copyWith({ text, stage: "idle", clearValidationError: true, clearFailure: true }),
    );
  }

  /** Keeps what the sheet holds; completes when the keep has settled. */
  keep(): Promise<void> {
    const { stage } = this.state;
    if (this._keepInFlight !== null || stage === "keeping" || stage === "choosing") {
      return Promise.resolve();
    }
    if (!this.state.hasSomething) return Promise.resolve();
    const keeping = this._keepByKind().finally(() => {
      this._keepInFlight = null;
    });
    this._keepInFlight = keeping;
    return keeping;
  }

  pickFile(): Promise<void> {
    return this._choose((source) => source.pickFile());
  }

  pickPhoto(): Promise<void> {
    return this._choose((source) => source.pickImage());
  }

  takePhoto(): Promise<void> {
    return this._choose((source) => source.captureImage());
  }

  async startRecording(): Promise<void> {
    const recorder = this._recorder;
    if (recorder === null || this._media === null || this._busy) return;
    this._set(this.state.copyWith({ clearFailure: true }));
    const started = await guard(() => recorder.start());
    if (this.isDisposed) {
      // The sheet closed while the microphone was being opened: it is let go at once.
      if (started === true) await guard(() => recorder.cancel());
      return;
    }
    if (started === true) {
      this._set(this.state.copyWith({ stage: "recording" }));
    } else {
      this._set(this.state.copyWith({ failure: composerTexts.noMicrophone }));
    }
  }

  async stopRecording(): Promise<void> {
    const recorder = this._recorder;
    if (recorder === null || this.state.stage !== "recording") return;
    const voice = await guard(() => recorder.stop());
    this._set(
      voice === null
        ? this.state.copyWith({ stage: "idle" })
        : this.state.copyWith({ stage: "idle", attachment: voice }),
    );
  }

  async cancelRecording(): Promise<void> {
    const recorder = this._recorder;
    if (recorder === null || this.state.stage !== "recording") return;
    await guard(() => recorder.cancel());
    this._set(this.state.copyWith({ stage: "idle" }));
  }

  removeAttachment(): void {
    this._set(this.state.copyWith({ clearAttachment: true, clearFailure: true, stage: "idle" }));
  }

  /**
   * The sheet has closed: a voice note being recorded is dropped and the microphone let go. A
   * keep in flight still finishes, unseen.
   */
  close(): void {
    const recording = this.state.stage === "recording";
    this.dispose();
    const recorder = this._recorder;
    if (recording && recorder !== null) void guard(() => recorder.cancel());
  }

  private get _media() {
    return this._with.mediaRepository ?? null;
  }

  private get _recorder() {
    return this._with.voiceRecorder ?? null;
  }

  /** A keep in flight, or a stage in which nothing new may start. */
  private get _busy(): boolean {
    const { stage } = this.state;
    return this._keepInFlight !== null || stage === "keeping" || stage === "choosing";
  }

  private _keepByKind(): Promise<void> {
    const kind = this.state.kind;
    switch (kind) {
      case "text":
        return this._keepText();
      case "link":
        return this._keepLink();
      case "media":
        return this._keepMedia();
    }
  }

  private async _keepText(): Promise<void> {
    const scopeKey = this._with.boundary.session?.scopeKey ?? "";
    if (scopeKey === "") {
      this._set(this.state.copyWith({ failure: composerTexts.noSession }));
      return;
    }
    const text = this.state.text;
    const invalid = this._validator.validate(text);
    if (invalid !== null) {
      this._set(this.state.copyWith({ validationError: invalid }));
      return;
    }
    this._set(this.state.copyWith({ stage: "keeping", clearFailure: true }));
    const result = await guard(() =>
      this._with.capture.call(
        {
          scopeKey,
          originalText: text,
          clientCapturedAt: this._with.clock.now(),
          origin: CaptureOrigin.inApp,
        },
        { isAuthPaused: this._with.boundary.shouldPauseOperations },
      ),
    );
    if (result?.kind === "success") {
      this._set(new ComposerState("kept", "", null, null, null, 0, result.operationId));
      this._nudgeSync();
      return;
    }
    this._set(
      this.state.copyWith({
        stage: "idle",
        failure: result?.message ?? "Couldn't save locally. Please try again.",
      }),
    );
  }

  private async _keepLink(): Promise<void> {
    const links = this._with.urlSourceRepository ?? null;
    if (links === null) return this._keepText();
    const token = await this._token();
    if (token === null) {
      this._set(this.state.copyWith({ failure: composerTexts.signIn }));
      return;
    }
    this._set(this.state.copyWith({ stage: "keeping", clearFailure: true }));
    const kept = await guard(() => links.save(token, this.state.text.trim()));
    if (kept === null) {
      this._set(this.state.copyWith({ stage: "idle", failure: composerTexts.linkFailed }));
      return;
    }
    this._set(new ComposerState("kept"));
  }

  private async _keepMedia(): Promise<void> {
    const media = this._media;
    const attachment = this.state.attachment;
    if (media === null || attachment === null) return;
    const token = await this._token();
    if (token === null) {
      this._set(this.state.copyWith({ failure: composerTexts.signIn }));
      return;
    }
    this._set(this.state.copyWith({ stage: "keeping", progress: 0, clearFailure: true }));
    const stored = await guard(() =>
      media.uploadFile(
        token,
        attachment.file,
        attachment.contentType,
        attachment.name,
        (sent, total) => this._onProgress(sent, total),
      ),
    );
    if (stored === null) {
      this._set(
        this.state.copyWith({ stage: "idle", progress: 0, failure: composerTexts.uploadFailed }),
      );
      return;
    }
    this._set(new ComposerState("kept"));
  }

  private _onProgress(sent: number, total: number): void {
    if (total <= 0) return;
    const fraction = sent / total;
    if (Math.abs(fraction - this.state.progress) >= PROGRESS_STEP || fraction >= 1) {
      this._set(this.state.copyWith({ progress: Math.min(fraction, 1) }));
    }
  }

  private async _choose(pick: (source: MediaSource) => Promise<PickedMedia | null>): Promise<void> {
    const source = this._with.mediaSource ?? null;
    if (source === null || this._media === null || this._busy) return;
    this._set(this.state.copyWith({ stage: "choosing", clearFailure: true }));
    const picked = await guard(() => pick(source));
    this._set(
      picked === null
        ? this.state.copyWith({ stage: "idle" })
        : this.state.copyWith({ stage: "idle", attachment: picked }),
    );
  }

  private async _token(): Promise<string | null> {
    const token = await guard(() => this._with.tokens.getToken());
    return token === null || token === "" ? null : token;
  }

  /** A fresh capture ends any back-off that earlier failures built up, then replays. */
  private _nudgeSync(): void {
    const scheduler = this._with.syncScheduler ?? null;
    if (scheduler === null) return;
    scheduler.reset();
    void scheduler.nudge();
  }
}

/** Runs the call; any failure of any kind yields null. */
async function guard<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}
