import { browserFrames, type FrameScheduler } from "./ambient_loop";
import { cubicBezierFromCss } from "./cubic_bezier";
import { KivoMotion } from "./kivo_motion";

/** The dock's row: four destinations around the capture heart in the middle slot. */
export const DOCK_SLOT_COUNT = 5;
export const HEART_SLOT = 2;

/** How long the pill takes to travel to a newly selected destination. */
export const PILL_TRAVEL_MS = 420;

const settle = cubicBezierFromCss(KivoMotion.settle);

/** The slot that destination `index` (0 to 3) sits in: the heart's slot is skipped. */
export function dockSlotOf(index: number): number {
  return index < HEART_SLOT ? index : index + 1;
}

/** The destination in `slot`, or null for the heart's slot. */
export function destinationOfSlot(slot: number): number | null {
  if (slot === HEART_SLOT) return null;
  return slot < HEART_SLOT ? slot : slot - 1;
}

export interface PillPlacement {
  left: number;
  width: number;
}

/**
 * Where the pill is while it travels from destination `from` to destination `to`, with `value`
 * the travel's progress (0 to 1) and `slotWidth` the width of one slot, in any unit: the left
 * edge and the width, in that unit. The pill eases with the settle curve and stretches by up to
 * 55 % half way, then settles back to 0.62 of a slot, centred in its slot.
 */
export function pillPlacement(
  from: number,
  to: number,
  value: number,
  slotWidth: number,
  out: PillPlacement = { left: 0, width: 0 },
): PillPlacement {
  const e = settle(value);
  const start = dockSlotOf(from) * slotWidth;
  const end = dockSlotOf(to) * slotWidth;
  const x = start + (end - start) * e;
  const width = 0.62 * slotWidth * (1 + 0.55 * Math.sin(Math.PI * e));
  out.left = x + (slotWidth - width) / 2;
  out.width = width;
  return out;
}

/**
 * The pill's travel between destinations: each new selection runs the travel once from the old
 * destination to the new one over 420 ms, handing every frame's placement (in slot widths) to
 * `place`. Nothing re-renders per frame.
 */
export class PillTravel {
  private _from: number;
  private _to: number;
  private _value = 1;
  private _startMs: number | null = null;
  private _handle: number | null = null;
  private readonly _placement: PillPlacement = { left: 0, width: 0 };

  constructor(
    selectedIndex: number,
    private readonly _place: (placement: PillPlacement) => void,
    private readonly _frames: FrameScheduler = browserFrames,
  ) {
    this._from = selectedIndex;
    this._to = selectedIndex;
  }

  /** The travel's progress, 0 to 1. */
  get value(): number {
    return this._value;
  }

  /** Where the pill is now. */
  placement(): PillPlacement {
    return pillPlacement(this._from, this._to, this._value, 1, this._placement);
  }

  /** A new selection: travels from the selected destination to `index`; the same one stays. */
  select(index: number): void {
    if (index === this._to) return;
    this._from = this._to;
    this._to = index;
    this._value = 0;
    this._startMs = null;
    this._place(this.placement());
    if (this._handle === null) this._handle = this._frames.requestFrame(this._tick);
  }

  stop(): void {
    if (this._handle !== null) this._frames.cancelFrame(this._handle);
    this._handle = null;
  }

  private readonly _tick = (timeMs: number): void => {
    if (this._startMs === null) this._startMs = timeMs;
    this._value = Math.min(1, (timeMs - this._startMs) / PILL_TRAVEL_MS);
    this._place(this.placement());
    this._handle = this._value < 1 ? this._frames.requestFrame(this._tick) : null;
  };
}
