import type { AudioPlayback } from "./audio_playback";

/** What the playback needs of the browser; the page's own objects by default. */
export interface AudioPlatform {
  createAudio(src: string): HTMLAudioElement;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export const browserAudioPlatform: AudioPlatform = {
  createAudio: (src) => new Audio(src),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

interface PendingPlay {
  readonly audio: HTMLAudioElement;
  readonly url: string;
  readonly settle: () => void;
}

/**
 * Sounds through an `HTMLAudioElement` on an object URL of the bytes. `ended` or `error`
 * settles the play; a refused `play()` settles it at once; `stop` pauses and settles it. The
 * URL is revoked whenever a play settles.
 */
export class HtmlAudioPlayback implements AudioPlayback {
  private _pending: PendingPlay | null = null;

  constructor(private readonly _platform: AudioPlatform = browserAudioPlatform) {}

  play(bytes: Uint8Array, contentType: string): Promise<void> {
    this.stop();
    let url: string;
    let audio: HTMLAudioElement;
    try {
      url = this._platform.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
      audio = this._platform.createAudio(url);
    } catch {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const pending: PendingPlay = {
        audio,
        url,
        settle: () => {
          if (this._pending !== pending) return;
          this._pending = null;
          audio.removeEventListener("ended", pending.settle);
          audio.removeEventListener("error", pending.settle);
          this._platform.revokeObjectURL(url);
          resolve();
        },
      };
      this._pending = pending;
      audio.addEventListener("ended", pending.settle);
      audio.addEventListener("error", pending.settle);
      try {
        audio.play().catch(pending.settle);
      } catch {
        pending.settle();
      }
    });
  }

  stop(): void {
    const pending = this._pending;
    if (pending === null) return;
    try {
      pending.audio.pause();
    } catch {
      // Nothing more can be done about a sound that will not pause; the play still ends here.
    }
    pending.settle();
  }
}
