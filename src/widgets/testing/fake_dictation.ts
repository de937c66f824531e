import type { Dictation, DictationCallbacks } from "../../platform/dictation";

/** A dictation engine whose listening a test drives: it starts at once and hears what it is told. */
export class FakeDictation implements Dictation {
  private _callbacks: DictationCallbacks = {};

  available(): Promise<boolean> {
    return Promise.resolve(true);
  }

  listen(callbacks: DictationCallbacks = {}): Promise<boolean> {
    this._callbacks = callbacks;
    return Promise.resolve(true);
  }

  stop(): Promise<void> {
    this._callbacks.onDone?.("ended");
    return Promise.resolve();
  }

  /** Reports every word heard so far in this listening period. */
  hear(words: string): void {
    this._callbacks.onWords?.(words);
  }
}
