import { useId, useState } from "react";
import { cssColor } from "../design/kivo_colors";
import { KivoIcon } from "../design/kivo_icon";
import { Row, Stack } from "../design/kivo_layout";
import { useKivoPalette } from "../design/kivo_palette_scope";
import { KivoType } from "../design/kivo_type";
import type { Dictation } from "../platform/dictation";
import { DictationButton, dictationSilenceWait } from "./dictation_button";
import { DictationNotice } from "./dictation_notice";

export const questionComposerTexts = {
  send: "Ask",
  web: "Look on the web too — this sends your question outside",
} as const;

export interface QuestionComposerProps {
  /** The field's text, owned by the screen, which empties and refills it. */
  readonly value: string;
  /** Every change typed or dictated, with the whole text; a change made from code is not one. */
  readonly onChange: (text: string) => void;
  readonly onSend: () => void;
  readonly canSend: boolean;
  readonly webOffered: boolean;
  readonly webOn: boolean;
  readonly onWebChange: (value: boolean) => void;
  readonly hint: string;
  readonly dictation: Dictation;
}

/**
 * The question field at the foot of the Ask surface and of a conversation: the field, the
 * dictation button, the send button, and where the web may be searched, its switch.
 */
export function QuestionComposer(props: QuestionComposerProps) {
  const palette = useKivoPalette();
  const [listening, setListening] = useState(false);
  const [silent, setSilent] = useState(false);
  const [micUnavailable, setMicUnavailable] = useState(false);
  const switchLabel = useId();
  const { canSend, onSend } = props;
  const send = () => {
    if (canSend) onSend();
  };
  return (
    <Stack padding="6px 16px 8px">
      <Row>
        <input
          type="text"
          value={props.value}
          placeholder={props.hint}
          aria-label={props.hint}
          enterKeyHint="send"
          inputMode="text"
          autoComplete="off"
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            send();
          }}
          style={{
            ...KivoType.body,
            flex: "1 1 auto",
            minWidth: 0,
            color: cssColor(palette.ink),
            background: "transparent",
            border: `1px solid ${cssColor(palette.line)}`,
            borderRadius: 23,
            padding: "11px 16px",
            outline: "none",
          }}
        />
        <DictationButton
          value={props.value}
          onWords={props.onChange}
          dictation={props.dictation}
          silence={dictationSilenceWait}
          onListening={(on) => {
            setListening(on);
            if (!on) setSilent(false);
          }}
          onWaiting={setSilent}
          onUnavailable={() => setMicUnavailable(true)}
        />
        <button
          type="button"
          aria-label={questionComposerTexts.send}
          aria-disabled={!canSend}
          onClick={send}
          style={{
            marginLeft: 4,
            width: 46,
            height: 46,
            flex: "0 0 46px",
            borderRadius: 23,
            border: "none",
            background: cssColor(palette.accent),
            color: cssColor(palette.canvas),
            opacity: canSend ? 1 : 0.45,
            cursor: canSend ? "pointer" : "default",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
          }}
        >
          <KivoIcon name="forward" size={20} />
        </button>
      </Row>
      {listening ? (
        <div style={{ marginTop: 6 }}>
          <DictationNotice silent={silent} />
        </div>
      ) : micUnavailable ? (
        <div style={{ marginTop: 6 }}>
          <DictationNotice unavailable />
        </div>
      ) : null}
      {props.webOffered ? (
        <div
          role="switch"
          aria-checked={props.webOn}
          aria-labelledby={switchLabel}
          tabIndex={0}
          onClick={() => props.onWebChange(!props.webOn)}
          onKeyDown={(event) => {
            if (event.key !== " " && event.key !== "Enter") return;
            event.preventDefault();
            props.onWebChange(!props.webOn);
          }}
          style={{
            marginTop: 4,
            display: "flex",
            alignItems: "center",
            gap: 12,
            borderRadius: 12,
            padding: "4px 6px",
            cursor: "pointer",
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 52,
              height: 34,
              flex: "0 0 52px",
              boxSizing: "border-box",
              borderRadius: 17,
              padding: 4,
              background: props.webOn ? cssColor(palette.accent) : cssColor(palette.line),
              display: "flex",
              justifyContent: props.webOn ? "flex-end" : "flex-start",
              transition: "background 160ms",
            }}
          >
            <span
              style={{
                width: 26,
                height: 26,
                borderRadius: 13,
                background: cssColor(palette.canvas),
              }}
            />
          </span>
          <span id={switchLabel} style={{ ...KivoType.whisper, color: cssColor(palette.muted) }}>
            {questionComposerTexts.web}
          </span>
        </div>
      ) : null}
    </Stack>
  );
}
