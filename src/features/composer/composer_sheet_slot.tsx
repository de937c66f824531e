import { type ReactNode, useState, useSyncExternalStore } from "react";
import { ComposerDrawer } from "./composer_sheet";
import type { ComposerHost } from "./open_composer";

interface Shown {
  readonly key: number;
  readonly build: (close: () => void) => ReactNode;
  readonly onGone: () => void;
}

/**
 * One place on a page where the composer sheet shows, for a page without a navigator of its
 * own: a new sheet takes the place of the one before.
 */
export class ComposerSheetSlot implements ComposerHost {
  private _shown: Shown | null = null;
  private _next = 1;
  private readonly _listeners = new Set<() => void>();

  get shown(): Shown | null {
    return this._shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  show(build: (close: () => void) => ReactNode, onGone: () => void): void {
    this._shown?.onGone();
    this._shown = { key: this._next++, build, onGone };
    this._emit();
  }

  /** Closes the sheet with this key, if it is still the one shown. */
  close(key: number): void {
    const shown = this._shown;
    if (shown === null || shown.key !== key) return;
    this._shown = null;
    shown.onGone();
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Shows the slot's sheet in the composer's drawer, and lets it slide away when closed. */
export function ComposerSheetOutlet({ slot }: { readonly slot: ComposerSheetSlot }) {
  const shown = useSyncExternalStore(slot.subscribe, () => slot.shown);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [last, setLast] = useState<Shown | null>(null);
  if (shown !== last) {
    if (shown === null && last !== null) setLeaving(last);
    setLast(shown);
  }
  const visible = shown ?? leaving;
  if (visible === null) return null;
  const close = () => slot.close(visible.key);
  return (
    <ComposerDrawer
      key={visible.key}
      open={shown !== null}
      onDismiss={close}
      onClosed={() => setLeaving(null)}
    >
      {visible.build(close)}
    </ComposerDrawer>
  );
}
