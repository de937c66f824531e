/*
 * Lets the user choose one memory from a list, with an optional line of text, and hands both back
 * through a promise. `pickMemory` opens the sheet, the sheet loads its candidates through the view
 * model, and a tap on a row pops the navigator with the result. The two sets of texts change the
 * wording alone, so connecting and disputing share one flow. Nothing is stored here: the caller
 * acts on the pick.
 */
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import { Gap, Row } from "../../design/kivo_layout";
import { KivoType } from "../../design/kivo_type";
import { showSheet } from "../../design/navigation/modal_routes";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { Presence, PresenceMood } from "../../design/presence";
import { titleOrUntitled } from "./memory_detail_texts";
import type { MemoryDetailViewModel } from "./memory_detail_view_model";
import { useMemoryTextStyles } from "./memory_text_styles";

export interface PickerTexts {
  readonly title: string;
  /**
   * Null leaves out the small line under the title.
   */
  readonly line: string | null;
  readonly field: string;
  readonly prompt: string;
  /**
   * Takes the place of the list once the fetch has answered with no candidates.
   */
  readonly none: string;
}

export const connectionPicker: PickerTexts = {
  title: "Add a connection",
  line: null,
  field: "Why are these related? (optional)",
  prompt: "Pick a note to connect",
  none: "No other notes to connect to yet.",
};

export const disputePicker: PickerTexts = {
  title: "Flag a disagreement",
  line: "Both notes are kept — you can resolve or keep the disagreement later.",
  field: "What's the disagreement? (optional)",
  prompt: "Pick the note this disagrees with",
  none: "No other notes to compare against yet.",
};

/** The picked memory and the field's trimmed text, none when it was left blank. */
export interface PickedMemory {
  readonly memoryId: string;
  readonly text: string | null;
}

/** Opens the sheet that picks another memory, with a line of the user's; none when dismissed. */
export function pickMemory(
  navigator: NavigatorController,
  viewModel: MemoryDetailViewModel,
  texts: PickerTexts,
): Promise<PickedMemory | undefined> {
  // The pick travels back through `navigator.pop`, so the value popped must have the shape named
  // in the type argument here.
  return showSheet<PickedMemory>(navigator, () => (
    <PickerSheet
      texts={texts}
      fetch={() => viewModel.fetchLinkCandidates()}
      onPick={(picked) => navigator.pop(picked)}
    />
  ));
}

function PickerSheet({
  texts,
  fetch,
  onPick,
}: {
  readonly texts: PickerTexts;
  readonly fetch: () => Promise<readonly CanonicalMemory[]>;
  readonly onPick: (picked: PickedMemory) => void;
}) {
  const s = useMemoryTextStyles();
  const [text, setText] = useState("");
  // Null means the fetch has not answered yet and draws the thinking mark. An empty list is an
  // answer and draws `texts.none`, so the two must stay distinct.
  const [candidates, setCandidates] = useState<readonly CanonicalMemory[] | null>(null);
  // One candidate fetch per opening of the sheet.
  const [started] = useState(() => fetch());
  // Depends on the held promise and not on `fetch`, which `pickMemory` passes as an inline arrow:
  // a new arrow on a later render would otherwise start the request over.
  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the sheet has closed sets no state.
    let live = true;
    void started.then((list) => {
      if (live) setCandidates(list);
    });
    return () => {
      live = false;
    };
  }, [started]);
  return (
    <div
      style={{
        padding: "20px 20px max(20px, env(safe-area-inset-bottom))",
        // Kept above the on-screen keyboard where the browser reports its height.
        marginBottom: "env(keyboard-inset-height, 0px)",
      }}
    >
      <p style={{ ...KivoType.title, color: s.ink, margin: 0 }}>{texts.title}</p>
      {texts.line === null ? null : <p style={{ ...s.whisper, marginTop: 4 }}>{texts.line}</p>}
      <TextField
        fullWidth
        size="small"
        label={texts.field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        sx={{ marginTop: "14px" }}
      />
      <p style={{ ...s.body, marginTop: 14 }}>{texts.prompt}</p>
      <Gap size={4} />
      {candidates === null ? (
        <Row justify="center" padding={24}>
          <Presence size={20} mood={PresenceMood.thinking} />
        </Row>
      ) : candidates.length === 0 ? (
        <p style={{ ...s.body, padding: 16 }}>{texts.none}</p>
      ) : (
        <div style={{ maxHeight: "50vh", overflowY: "auto" }}>
          {candidates.map((candidate) => (
            <button
              type="button"
              key={candidate.id}
              onClick={() => {
                // Trimmed at the tap, so the field keeps what was typed. "  same trip " is handed
                // on as "same trip", and a field of spaces as null, so the caller never receives
                // an empty string.
                const trimmed = text.trim();
                onPick({ memoryId: candidate.id, text: trimmed === "" ? null : trimmed });
              }}
              style={{
                ...s.body,
                display: "block",
                width: "100%",
                padding: "12px 0",
                background: "none",
                border: "none",
                textAlign: "left",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                cursor: "pointer",
              }}
            >
              {titleOrUntitled(candidate.title)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
