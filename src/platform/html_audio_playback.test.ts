import { describe, expect, test } from "vitest";
import { type AudioPlatform, HtmlAudioPlayback } from "./html_audio_playback";

/** An audio element that plays until told; `play` may refuse. */
class FakeAudio extends EventTarget {
  paused = true;
  constructor(
    readonly src: string,
    private readonly _refuse: boolean,
  ) {
    super();
  }
  play(): Promise<void> {
    if (this._refuse) return Promise.reject(new DOMException("no", "NotAllowedError"));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

function world(refuse = false) {
  const audios: FakeAudio[] = [];
  const revoked: string[] = [];
  let made = 0;
  const platform: AudioPlatform = {
    createAudio: (src) => {
      const audio = new FakeAudio(src, refuse);
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    createObjectURL: () => {
      made += 1;
      return `blob:${made}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
  };
  return { playback: new HtmlAudioPlayback(platform), audios, revoked };
}

const bytes = new Uint8Array([1, 2, 3]);

describe("HtmlAudioPlayback", () => {
  test("a play completes when the sound ends, and its URL is revoked", async () => {
    const { playback, audios, revoked } = world();
    let done = false;
    const play = playback.play(bytes, "audio/webm").then((played) => {
      done = true;
      return played;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    audios[0]?.dispatchEvent(new Event("ended"));
    expect(await play).toBe(true);
    expect(revoked).toEqual(["blob:1"]);
  });

  test("a new play stops the one before, which completes first", async () => {
    const { playback, audios, revoked } = world();
    const order: string[] = [];
    const first = playback.play(bytes, "audio/mp4").then((played) => order.push(`first ${played}`));
    const second = playback
      .play(bytes, "audio/mp4")
      .then((played) => order.push(`second ${played}`));
    expect(audios[0]?.paused).toBe(true);
    // A sound the browser cannot decode ends in "error": it was not played.
    audios[1]?.dispatchEvent(new Event("error"));
    await Promise.all([first, second]);
    expect(order).toEqual(["first true", "second false"]);
    expect(revoked).toEqual(["blob:1", "blob:2"]);
  });

  test("a refused play completes at once, not played; stop with nothing playing does nothing", async () => {
    const { playback, revoked } = world(true);
    playback.stop();
    expect(await playback.play(bytes, "audio/mp4")).toBe(false);
    expect(revoked).toEqual(["blob:1"]);
  });

  test("stop pauses, completes the play and revokes its URL", async () => {
    const { playback, audios, revoked } = world();
    const play = playback.play(bytes, "audio/mp4");
    playback.stop();
    expect(await play).toBe(true);
    expect(audios[0]?.paused).toBe(true);
    expect(revoked).toEqual(["blob:1"]);
  });
});
