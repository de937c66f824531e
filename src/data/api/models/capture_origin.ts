/**
 * Where a capture came from. Each member's value is its wire value: the text stored in
 * local_sources.origin and sent as "origin". Declaration order is the order the values are
 * listed in messages.
 */
export const CaptureOrigin = {
  inApp: "in_app",
  share: "share",
  widget: "widget",
  quickSetting: "quick_setting",
  notification: "notification",
  import: "import",
  background: "background",
} as const;

export type CaptureOrigin = (typeof CaptureOrigin)[keyof typeof CaptureOrigin];

/** Every wire value, in declaration order. */
export const CAPTURE_ORIGIN_WIRE_VALUES: readonly CaptureOrigin[] = Object.values(CaptureOrigin);

/** True when `value` is one of the seven wire values. */
export function isCaptureOriginWireValue(value: string): value is CaptureOrigin {
  return (CAPTURE_ORIGIN_WIRE_VALUES as readonly string[]).includes(value);
}
