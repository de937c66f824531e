/*
 * Asks the user whether to allow the morning reminder and leaves through onDone. Accepting calls
 * the registrar within the tap, waits for the prompt to settle and then moves on, whether it was
 * granted, refused or failed; declining calls onDone directly. While the prompt is open both
 * buttons are disabled, and a ref keeps a quick second tap from asking again. The screen does not
 * report the answer to its parent.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useRef, useState } from "react";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import type { PushRegistrar } from "../../domain/push/push_registrar";

export interface NotificationsOfferScreenProps {
  /** Absent when push is not available: "Yes, tell me" then only moves on. */
  readonly registrar: Pick<PushRegistrar, "enable"> | null;
  /**
   * Carries no result: a caller that needs the permission has to read it for itself.
   */
  readonly onDone: () => void;
}

/**
 * Each text is also the key of its list item, so the entries must stay distinct.
 */
const promises = [
  "In the morning, not at night.",
  "Nothing on a day with nothing to say.",
  "Never anything I made up — only what you told me.",
];

/** The launch gate's offer of the morning reminder, made in the app's own words first. */
export function NotificationsOfferScreen({ registrar, onDone }: NotificationsOfferScreenProps) {
  const palette = useKivoPalette();
  const [busy, setBusy] = useState(false);
  // Blocks the second of two taps that arrive before the render that disables the button; the busy
  // state alone would still read false in that closure.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Strict mode runs the cleanup and then the effect again on mount; without this line the ref
    // would stay false and accepting would not move on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The prompt is asked for within the tap, with no wait before it.
  const accept = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Both branches end as a promise without a value: with no registrar it is already resolved,
    // otherwise the granted flag is dropped because nothing here depends on it.
    const asked = registrar === null ? Promise.resolve() : registrar.enable().then(() => {});
    void asked
      .catch(() => {})
      .then(() => {
        // The catch before this step turns a rejected prompt into a normal end, so a platform
        // error cannot trap the user here. If the screen was unmounted meanwhile, onDone is
        // skipped. Busy is not reset, so the buttons stay disabled until the parent replaces the
        // screen.
        if (shown.current) onDone();
      });
  };

  const muted = cssColor(palette.muted);
  const body = (
    <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "0 24px 24px" }}>
      <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: "0 0 18px" }}>
        When you tell me you will do something on a particular day, I can say so on the morning of
        that day. That is the whole of it.
      </p>
      <ul style={{ listStyle: "none", margin: "0 0 24px", padding: 0 }}>
        {promises.map((promise) => (
          <li
            key={promise}
            style={{ display: "flex", alignItems: "center", gap: 10, margin: "0 0 10px" }}
          >
            <span
              aria-hidden="true"
              style={{ width: 6, height: 6, borderRadius: "50%", background: muted, flex: "none" }}
            />
            <span style={{ ...KivoType.body, color: cssColor(palette.ink) }}>{promise}</span>
          </li>
        ))}
      </ul>
      <KivoButton
        label={busy ? "Just a moment" : "Yes, tell me"}
        semanticLabel="Yes, let KIVO send notifications"
        tier={KivoButtonTier.standing}
        expand
        onPressed={busy ? undefined : accept}
      />
      <Row align="stretch" justify="center" margin="8px 0">
        <ButtonBase
          disabled={busy}
          onClick={onDone}
          sx={{ ...KivoType.label, color: muted, padding: "12px 16px", borderRadius: "12px" }}
        >
          Not now
        </ButtonBase>
      </Row>
      <p style={{ ...KivoType.whisper, color: muted, textAlign: "center", margin: 0 }}>
        You can turn this on later from Settings.
      </p>
    </div>
  );
  // The title and subtitle go to the screen frame, while the body scrolls on its own, which keeps
  // the buttons reachable on a short display.
  return (
    <KivoScreen
      title="Shall I tell you?"
      subtitle="Only about things you said yourself."
      body={body}
    />
  );
}
