/*
 * Shows what the current push permission means for the user and, when it is "notAsked", a button
 * that opens the system prompt. The permission is read once on mount and again after each prompt,
 * and the text chosen for it decides whether the card renders at all. A failed read counts as
 * "unknown", so errors and unreadable permissions take the same path to an empty render. One ref
 * blocks a second prompt while the first is open, and another stops state updates after unmount.
 */
import { useEffect, useRef, useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import type { PushPermission } from "../../domain/push/push_permission";
import type { PushRegistrar } from "../../domain/push/push_registrar";

export interface NotificationsCardProps {
  /**
   * Only the two calls the card makes are required, so a test can pass a small fake.
   */
  readonly registrar: Pick<PushRegistrar, "readPermission" | "enable">;
}

interface CardText {
  readonly headline: string;
  readonly line: string;
  /** Whether the card offers the system prompt. */
  readonly offers: boolean;
}

/** What the card says for a permission it could read; null when it could not. */
export function notificationsCardText(permission: PushPermission): CardText | null {
  switch (permission) {
    case "granted":
      return {
        headline: "KIVO can tell you on the morning something is due.",
        line: "Only about things you said yourself, and never at night.",
        offers: false,
      };
    case "refused":
      return {
        headline: "Your phone is not letting KIVO send notifications.",
        line: "That is set in your phone’s settings, under Apps → KIVO → Notifications. I cannot change it from here.",
        offers: false,
      };
    case "notAsked":
      return {
        headline: "KIVO is not telling you when things are due.",
        line: "Turned on, it says what you promised on the morning it is due, and nothing on a day with nothing to say.",
        offers: true,
      };
    case "unknown":
      // Null makes the component render nothing, both before the first read has settled and after
      // a read that failed.
      return null;
    default:
      // The cases above narrow the value to never here, so a permission added to the union without
      // a case fails type checking.
      return assertNever(permission);
  }
}

async function readSafely(registrar: NotificationsCardProps["registrar"]): Promise<PushPermission> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await registrar.readPermission();
  } catch {
    return "unknown";
  }
}

/**
 * The settings page's notifications card: whether KIVO may tell the user on the morning
 * something is due, and, while the system was never asked, the way to turn it on. It takes no
 * space while the permission cannot be read.
 */
export function NotificationsCard({ registrar }: NotificationsCardProps) {
  const palette = useKivoPalette();
  // Starting at "unknown" keeps the card hidden until the first read settles, so no headline shows
  // that the read then contradicts.
  const [permission, setPermission] = useState<PushPermission>("unknown");
  const [busy, setBusy] = useState(false);
  // Mirrors busy but changes at once. Two taps handled before the next render would both see busy
  // as false in their closure, while the second already finds this ref true.
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, after a registrar change or a
    // strict-mode remount, has left it false.
    shown.current = true;
    void readSafely(registrar).then((read) => {
      if (shown.current) setPermission(read);
    });
    return () => {
      shown.current = false;
    };
  }, [registrar]);

  const turnOn = () => {
    if (busyRef.current || permission !== "notAsked") return;
    busyRef.current = true;
    setBusy(true);
    void (async () => {
      try {
        await registrar.enable();
      } catch {
        // The permission read below tells what came of it.
      }
      // The boolean from enable is not used. Reading again after success and failure alike makes
      // the registrar's permission the one source of what the card says: a refusal ends in the
      // "refused" text without a button.
      const read = await readSafely(registrar);
      busyRef.current = false;
      // After unmount there is no card left to update, so the result is dropped.
      if (!shown.current) return;
      setPermission(read);
      setBusy(false);
    })();
  };

  const text = notificationsCardText(permission);
  // Placed below the hooks, so they run in the same order whether or not the card is visible.
  if (text === null) return null;
  return (
    <section aria-label="Notifications">
      <LivingSurface padding={20} margin="0 0 12px">
        <p style={{ ...KivoType.with(KivoType.voiceSmall, palette.ink, 16.5), margin: 0 }}>
          {text.headline}
        </p>
        <p style={{ ...KivoType.body, color: cssColor(palette.muted), margin: "4px 0 0" }}>
          {text.line}
        </p>
        {text.offers ? (
          <div style={{ marginTop: 14 }}>
            <KivoButton
              label={busy ? "Just a moment" : "Turn on notifications"}
              tier={KivoButtonTier.primary}
              onPressed={busy ? undefined : turnOn}
            />
          </div>
        ) : null}
      </LivingSurface>
    </section>
  );
}
