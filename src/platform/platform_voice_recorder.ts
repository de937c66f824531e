import { PickedMedia } from "./picked_media";
import type { VoiceRecorder } from "./voice_recorder";

/** The bit rate of a voice note. */
export const RECORDING_BITS_PER_SECOND = 128_000;

/** The microphone as asked for: CD rate, two channels, none of the call-time processing. */
export const RECORDING_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    sampleRate: 44_100,
    channelCount: 2,
    autoGainControl: false,
    echoCancellation: false,
    noiseSuppression: false,
  },
};

/** What the recorder needs of the browser; the page's own objects by default. */
export interface RecorderPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  isTypeSupported(mimeType: string): boolean;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  /** The device's time in milliseconds since the epoch. */
  now(): number;
}

export const browserRecorderPlatform: RecorderPlatform = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(mimeType),
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  now: () => Date.now(),
};

type RecorderPhase =
  | { readonly kind: "idle" }
  | {
      readonly kind: "recording";
      readonly stream: MediaStream;
      readonly recorder: MediaRecorder;
      readonly chunks: Blob[];
      /** "kivo-recording-" and the start time in microseconds; the extension comes at the end. */
      readonly stem: string;
    };

const IDLE: RecorderPhase = { kind: "idle" };

/**
 * Voice notes over `getUserMedia` and `MediaRecorder`: AAC in MP4 where the browser records it,
 * else Opus in WebM; the file's name and type follow what was recorded. Stopping or cancelling
 * releases the microphone.
 */
export class PlatformVoiceRecorder implements VoiceRecorder {
  private _phase: RecorderPhase = IDLE;

  constructor(private readonly _platform: RecorderPlatform = browserRecorderPlatform) {}

  async start(): Promise<boolean> {
    // A voice note still open would keep the microphone: it is dropped first.
    await this.cancel();
    let stream: MediaStream;
    try {
      stream = await this._platform.getUserMedia(RECORDING_CONSTRAINTS);
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
    const stem = `kivo-recording-${Math.round(this._platform.now() * 1000)}`;
    try {
      const recorder = this._platform.createRecorder(stream, {
        mimeType: this._mimeType(),
        audioBitsPerSecond: RECORDING_BITS_PER_SECOND,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      this._phase = { kind: "recording", stream, recorder, chunks, stem };
      return true;
    } catch (error) {
      release(stream);
      throw error;
    }
  }

  async stop(): Promise<PickedMedia | null> {
    const phase = this._phase;
    if (phase.kind === "idle") return null;
    this._phase = IDLE;
    try {
      await stopped(phase.recorder);
    } finally {
      release(phase.stream);
    }
    const mp4 = phase.recorder.mimeType.toLowerCase().startsWith("audio/mp4");
    const contentType = mp4 ? "audio/mp4" : "audio/webm";
    const name = `${phase.stem}${mp4 ? ".m4a" : ".webm"}`;
    const file = new File(phase.chunks, name, { type: contentType });
    return file.size === 0 ? null : new PickedMedia(file, "voice", contentType);
  }

  async cancel(): Promise<void> {
    const phase = this._phase;
    if (phase.kind === "idle") return;
    this._phase = IDLE;
    phase.chunks.length = 0;
    try {
      if (phase.recorder.state !== "inactive") phase.recorder.stop();
    } finally {
      release(phase.stream);
    }
  }

  private _mimeType(): string {
    if (this._platform.isTypeSupported("audio/mp4")) return "audio/mp4";
    if (this._platform.isTypeSupported("audio/webm;codecs=opus")) return "audio/webm;codecs=opus";
    return "audio/webm";
  }
}

/** The user or the browser refused the microphone. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotAllowedError" || error.name === "SecurityError")
  );
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Stops the recorder and waits for its last data. */
function stopped(recorder: MediaRecorder): Promise<void> {
  if (recorder.state === "inactive") return Promise.resolve();
  return new Promise((resolve, reject) => {
    recorder.addEventListener("stop", () => resolve(), { once: true });
    recorder.addEventListener("error", (event) => reject(event), { once: true });
    recorder.stop();
  });
}
