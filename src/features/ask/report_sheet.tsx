/*
 * Shows a form that collects one reason and an optional note, then hands both to the caller's
 * `send`. Choice, note, sending and failure live in local state, so the form knows nothing of the
 * answer being reported. While a send is under way the reasons, the note and the button are all
 * locked. A true result passes control to `onSent`; a false one unlocks the form with reason and
 * note intact and shows the failure line, so the same report can go out again.
 */
import { useState } from "react";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { useMediaMetrics } from "../../design/media_metrics";
import { askTexts, reportReasons } from "./ask_texts";

/**
 * Failure must come back from `send` as a resolved false, since the sheet has no catch of its own
 * and a rejection would skip the lines that unlock the form.
 */
export interface ReportSheetProps {
  /** Sends the report; true when it reached the backend. */
  readonly send: (reason: string, note: string) => Promise<boolean>;
  /**
   * Called once `send` has resolved to true. The sheet doesn't hide itself, so taking it off the
   * screen is up to the caller.
   */
  readonly onSent: () => void;
}

/** The sheet that reports an answer, lifted above the keyboard; it can be sent again after a failure. */
export function ReportSheet({ send, onSent }: ReportSheetProps) {
  const palette = useKivoPalette();
  // The inset is added to the bottom padding: with a 300px keyboard and no safe area, 18 + 300 + 0
  // gives 318px. `paddingBottom` has to follow the `padding` shorthand, which would otherwise
  // reset it.
  const { keyboardInset } = useMediaMetrics();
  // Null means no reason has been picked yet; the send button stays inactive until one is, while
  // the note may stay empty.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState("");
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const submit = async () => {
    // Repeats the button's own condition, so calling `submit` without a reason or during a send
    // does nothing.
    if (reason === null || sending) return;
    setSending(true);
    // Clears the previous failure, so a retry doesn't show the old message while it is running.
    setFailed(false);
    if (await send(reason, note)) {
      // Returns with `sending` still true, which keeps the form locked and prevents a second
      // report if the sheet stays visible for a moment.
      onSent();
      return;
    }
    setSending(false);
    setFailed(true);
  };
  return (
    <div
      style={{
        background: cssColor(palette.surface),
        borderRadius: "18px 18px 0 0",
        padding: "18px 20px",
        paddingBottom: `calc(18px + ${keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 }}>
        {askTexts.report}
      </p>
      <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0 12px" }}>
        {askTexts.reportExplainer}
      </p>
      <div role="radiogroup" aria-label={askTexts.report}>
        {reportReasons.map((option) => {
          const chosen = option.reason === reason;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a styled row that is chosen as a whole
            <div
              key={option.reason}
              role="radio"
              aria-checked={chosen}
              aria-disabled={sending}
              tabIndex={0}
              onClick={() => {
                // `aria-disabled` merely announces the state and a div still receives clicks, so
                // the handler itself must refuse changes during a send.
                if (!sending) setReason(option.reason);
              }}
              onKeyDown={(event) => {
                // A div with a radio role gets no keyboard behaviour from the browser, so Space
                // and Enter are wired by hand under the same guard as the click.
                if ((event.key === " " || event.key === "Enter") && !sending)
                  setReason(option.reason);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                padding: "8px 0",
                cursor: "pointer",
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: 8,
                  boxSizing: "border-box",
                  border: `2px solid ${cssColor(chosen ? palette.accent : palette.muted)}`,
                  background: chosen ? cssColor(palette.accent) : "transparent",
                }}
              />
              <span style={{ ...KivoType.body, color: cssColor(palette.ink) }}>{option.label}</span>
            </div>
          );
        })}
      </div>
      <textarea
        value={note}
        maxLength={1000}
        rows={1}
        disabled={sending}
        placeholder={askTexts.reportNoteHint}
        aria-label={askTexts.reportNoteHint}
        onChange={(event) => setNote(event.target.value)}
        onInput={(event) => {
          const area = event.currentTarget;
          // Grows the field with its line breaks, from one row to three: empty text splits into
          // one piece and gives 1, while four lines are capped at 3. Long lines that merely wrap
          // don't count. The JSX `rows` stays 1, so React sees no change in it and leaves this
          // value alone on later renders.
          area.rows = Math.min(3, Math.max(1, area.value.split("\n").length));
        }}
        style={{
          ...KivoType.body,
          width: "100%",
          boxSizing: "border-box",
          marginTop: 8,
          padding: "10px 12px",
          borderRadius: 12,
          border: `1px solid ${cssColor(palette.line)}`,
          background: "transparent",
          color: cssColor(palette.ink),
          resize: "none",
        }}
      />
      {failed ? (
        <p style={{ ...KivoType.whisper, color: cssColor(palette.accent), margin: "8px 0 0" }}>
          {askTexts.reportFailed}
        </p>
      ) : null}
      <Row align="stretch" justify="flex-end" margin="12px 0 0 0">
        <KivoButton
          label={sending ? askTexts.sendingReport : askTexts.sendReport}
          tier={KivoButtonTier.primary}
          onPressed={reason === null || sending ? undefined : () => void submit()}
        />
      </Row>
    </div>
  );
}
