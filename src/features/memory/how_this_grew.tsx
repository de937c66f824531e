/*
 * Draws the chain of notes behind a memory and tells the line's view model once its news has been
 * on screen. The outer component stops at a missing view model; the inner one subscribes to its
 * state, asks for the line on the frame after mounting, and stays empty until two steps have been
 * published. A later frame then marks the news as seen, which publishes again and takes the dot
 * away.
 */
import { useEffect } from "react";
import type { LineStep } from "../../data/api/models/line_of_thinking";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { Gap, Row } from "../../design/kivo_layout";
import { useViewModelState } from "../shared/use_view_model_state";
import {
  hasLine,
  hasSomethingNew,
  type LineOfThinkingViewModel,
} from "./line_of_thinking_view_model";
import { branchesLine } from "./memory_detail_texts";
import { useMemoryTextStyles } from "./memory_text_styles";
import { useOpenMemory } from "./use_open_memory";

/** "How this grew": the earlier notes that led to this one, when there are at least two steps. */
export function HowThisGrew({ line }: { readonly line: LineOfThinkingViewModel | null }) {
  // The null check has a component of its own because the hooks in LineSection need a real view
  // model and cannot be skipped conditionally.
  if (line === null) return null;
  return <LineSection line={line} />;
}

function LineSection({ line }: { readonly line: LineOfThinkingViewModel }) {
  const state = useViewModelState(line);
  const s = useMemoryTextStyles();
  // Keyed on the view model, so an ordinary redraw does not fetch again. The cleanup drops a load
  // whose frame has not come yet when the section unmounts or gets another line.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void line.load());
    return () => cancelAnimationFrame(frame);
  }, [line]);
  // The mark of something new is sent after the frame that shows it.
  const unseen = state.line.unacknowledged > 0 && !state.seen;
  // Without a dependency list this runs after each render, cancelling the frame still pending and
  // asking for a new one. With 3 steps, 2 unacknowledged and seen false, the frame calls markSeen;
  // that publishes seen as true, and the next run stops at the first test.
  useEffect(() => {
    if (!unseen || !hasLine(state)) return;
    const frame = requestAnimationFrame(() => void line.markSeen());
    return () => cancelAnimationFrame(frame);
  });
  // This return has to stay below the hooks: the first render has no steps and a later one may
  // have two, and React needs the same hooks in both.
  if (!hasLine(state)) return null;
  return (
    <Emerge index={0}>
      <div style={{ marginTop: 18 }}>
        <Row>
          <p style={s.whisper}>How this grew</p>
          {hasSomethingNew(state) ? (
            <span
              data-testid="something-new"
              style={{
                width: 6,
                height: 6,
                borderRadius: 3,
                marginLeft: 8,
                background: cssColor(s.palette.accent),
              }}
            />
          ) : null}
        </Row>
        <Gap size={12} />
        {state.line.steps.map((step) => (
          <LineStepRow key={step.memoryId} step={step} />
        ))}
        {state.line.branches > 0 ? (
          <p style={{ ...s.whisper, marginTop: 8 }}>{branchesLine(state.line.branches)}</p>
        ) : null}
      </div>
    </Emerge>
  );
}

function LineStepRow({ step }: { readonly step: LineStep }) {
  const s = useMemoryTextStyles();
  const open = useOpenMemory();
  const accent = cssColor(s.palette.accent);
  const content = (
    <Row align="stretch" padding="6px 0">
      <span
        style={{
          width: 7,
          height: 7,
          borderRadius: 4,
          marginTop: 6,
          marginRight: 12,
          flexShrink: 0,
          border: `1.4px solid ${accent}`,
          background: step.isThisOne ? accent : "transparent",
        }}
      />
      <div>
        <p style={{ ...s.body, fontWeight: step.isThisOne ? 600 : 400 }}>{step.said}</p>
        {step.when === null ? null : <p style={{ ...s.whisper, marginTop: 2 }}>{step.when}</p>}
      </div>
    </Row>
  );
  // The step for the memory on this page is plain content, since a tap would only open the same
  // memory again. The "narrowed" row sits outside the button and does not open anything;
  // narrowedBy decides whether it appears, while its value is not printed.
  return (
    <div>
      {step.isThisOne ? (
        content
      ) : (
        <button
          type="button"
          onClick={() => open(step.memoryId)}
          style={{
            display: "block",
            width: "100%",
            background: "none",
            border: "none",
            padding: 0,
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          {content}
        </button>
      )}
      {step.narrowedBy === null ? null : (
        <Row margin="2px 0 2px 3px">
          <span style={{ width: 1.4, height: 16, background: cssColor(s.palette.accent, 0.45) }} />
          <span style={{ ...s.whisper, marginLeft: 14 }}>
            {step.isKivosReading ? "narrowed — KIVO’s reading" : "narrowed"}
          </span>
        </Row>
      )}
    </div>
  );
}
