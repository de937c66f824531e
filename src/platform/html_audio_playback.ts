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
  readonly settle: (played: boolean) => void;
}

/**
 * Sounds through an `HTMLAudioElement` on an object URL of the bytes. `ended` settles the play
 * as played, `error` and a refused `play()` (a page policy that forbids the URL, a format the
 * browser cannot decode) as not played; `stop` pauses and settles it as played. The URL is
 * revoked whenever a play settles.
 */
export class HtmlAudioPlayback implements AudioPlayback {
  private _pending: PendingPlay | null = null;

  constructor(private readonly _platform: AudioPlatform = browserAudioPlatform) {}

  play(bytes: Uint8Array, contentType: string): Promise<boolean> {
    this.stop();
    let url: string;
    let audio: HTMLAudioElement;
    try {
      url = this._platform.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
      audio = this._platform.createAudio(url);
    } catch {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const ended = () => pending.settle(true);
      const failed = () => pending.settle(false);
      const pending: PendingPlay = {
        audio,
        url,
        settle: (played) => {
          if (this._pending !== pending) return;
          this._pending = null;
          audio.removeEventListener("ended", ended);
          audio.removeEventListener("error", failed);
          this._platform.revokeObjectURL(url);
          resolve(played);
        },
      };
      this._pending = pending;
      audio.addEventListener("ended", ended);
      audio.addEventListener("error", failed);
      try {
        audio.play().catch(failed);
      } catch {
        failed();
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
    pending.settle(true);
  }
}
