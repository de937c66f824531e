/*
 * Draws the scratch page: a composer on top, then either an empty message or a scrolling list of
 * tiles. The list, the notice and the busy flag come from the view model's state, while the
 * composer's text and the guard against double sends are kept here. A send passes the text to
 * `stage` and empties the composer only when that answers true. Tiles call `remove` and `promote`
 * and drop the answers, because the outcome comes back as a new state.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { useRef, useState } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { WorkingMemoryItem } from "../../data/api/models/working_memory";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import type { Dictation } from "../../platform/dictation";
import { DictationButton, dictationSilenceWait } from "../../widgets/dictation_button";
import { DictationNotice } from "../../widgets/dictation_notice";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { jottedLine } from "./jotted_line";
import type { WorkingMemoryViewModel } from "./working_memory_view_model";

/**
 * `hint` is both the placeholder and the accessible name of the input, and `send` both the tooltip
 * and the accessible name of the button, so a change to either also changes what a screen reader
 * says.
 */
export const scratchTexts = {
  title: "Scratch space",
  subtitle:
    "Somewhere to think out loud. Nothing here is kept — it stays on this page until you send it on or let it go.",
  authRequired: "Sign in to use your scratch space.",
  unavailable: "I could not open your scratch space. Whatever is in it is untouched.",
  empty:
    "Nothing on the page. Write a half-formed thought above — it will sit here, unfiled, for as long as you want it to.",
  hint: "Think out loud…",
  send: "Put it on the page",
} as const;

export interface WorkingMemoryScreenProps {
  readonly viewModel: WorkingMemoryViewModel;
  readonly dictation: Dictation;
  readonly clock: SystemClock;
}

/**
 * Half-formed thoughts, not yet notes. The composer's words belong to the screen: they are
 * emptied only once the line is on the page, so a failed stage finds them there when the page
 * comes back.
 */
export function WorkingMemoryScreen({ viewModel, dictation, clock }: WorkingMemoryScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const [text, setText] = useState("");
  // Covers the start of a send: the view model first waits for a token and sets its own `busy`
  // only afterwards, so the button would stay enabled in between without this flag.
  const [sending, setSending] = useState(false);
  // Doubles `sending` because state changes show only in the next render. Two taps within one
  // render would both read `sending` as false; the ref is already true for the second.
  const sendingRef = useRef(false);
  const send = async () => {
    // The button stays enabled for an empty composer, so a tap with nothing but white space ends
    // here, before the busy state flickers.
    if (sendingRef.current || text.trim() === "") return;
    sendingRef.current = true;
    setSending(true);
    // Kept untrimmed, although the view model stages a trimmed line, because the comparison below
    // needs the exact text the composer held.
    const sent = text;
    try {
      if (await viewModel.stage(sent)) {
        // The input stays editable during the send. If "milk" was sent and the composer now reads
        // "milk and eggs", the two differ and the longer text stays; if it still reads "milk", it
        // is emptied.
        setText((current) => (current === sent ? "" : current));
      }
    } finally {
      // Runs after success, a false answer and a throw alike. A ref left true would make every
      // later send return at the first check.
      sendingRef.current = false;
      setSending(false);
    }
  };
  // The composer is blocked by `loaded.busy || sending`, so a tile's change holds back sending
  // too. Tiles are keyed by item id, which keeps each one matched to its line when a new line is
  // put in front.
  const body = screenBody(
    state,
    { authRequired: scratchTexts.authRequired, unavailable: scratchTexts.unavailable },
    (loaded) => (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ padding: "8px 20px 0" }}>
          <Composer
            text={text}
            onText={setText}
            busy={loaded.busy || sending}
            onSend={() => void send()}
            dictation={dictation}
          />
          {loaded.notice === null ? null : <Notice text={loaded.notice} />}
        </div>
        {loaded.items.length === 0 ? (
          <CenteredMessage message={scratchTexts.empty} />
        ) : (
          <div style={{ flex: 1, overflowY: "auto", padding: "8px 20px 120px" }}>
            {loaded.items.map((item, index) => (
              <Emerge key={item.id} index={index}>
                <ScratchTile
                  item={item}
                  now={clock.now()}
                  busy={loaded.busy}
                  onRemove={() => void viewModel.remove(item.id)}
                  onPromote={() => void viewModel.promote(item.id)}
                />
              </Emerge>
            ))}
          </div>
        )}
      </div>
    ),
  );
  // A refresh loads the list anew and, when it succeeds, clears the notice; the composer's text is
  // untouched because it is no part of the view model's state.
  return (
    <KivoScreen
      title={scratchTexts.title}
      subtitle={scratchTexts.subtitle}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function Notice({ text }: { readonly text: string }) {
  const palette = useKivoPalette();
  return (
    <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0 0" }}>{text}</p>
  );
}

/**
 * Holds no text of its own: typing and dictation both report through `onText`, and what they
 * report replaces the whole text. Only the dictation flags live here.
 */
function Composer({
  text,
  onText,
  busy,
  onSend,
  dictation,
}: {
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * Disables the send button alone. Typing and dictating go on, which is why the screen compares
   * the text before emptying it.
   */
  readonly busy: boolean;
  readonly onSend: () => void;
  readonly dictation: Dictation;
}) {
  const palette = useKivoPalette();
  const [listening, setListening] = useState(false);
  const [waiting, setWaiting] = useState(false);
  // Its notice is shown only while not listening, so the two dictation notices never appear
  // together.
  const [unavailable, setUnavailable] = useState(false);
  return (
    <LivingSurface>
      {listening ? <DictationNotice silent={waiting} /> : null}
      {unavailable && !listening ? <DictationNotice unavailable /> : null}
      <Row align="flex-end" gap={4}>
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          placeholder={scratchTexts.hint}
          onChange={(event) => onText(event.target.value)}
          inputProps={{ "aria-label": scratchTexts.hint }}
          sx={{
            flex: 1,
            ...KivoType.with(KivoType.voiceSmall, palette.ink, 16),
            color: cssColor(palette.ink),
          }}
        />
        <DictationButton
          value={text}
          onWords={onText}
          dictation={dictation}
          autoStart={false}
          silence={dictationSilenceWait}
          onListening={setListening}
          onWaiting={setWaiting}
          onUnavailable={() => setUnavailable(true)}
        />
        <Tooltip title={scratchTexts.send}>
          <span>
            <IconButton
              aria-label={scratchTexts.send}
              disabled={busy}
              sx={{ color: cssColor(palette.accent) }}
              onClick={(event) => {
                // Sending soon disables this button, so focus is given up first instead of resting
                // on a disabled control.
                event.currentTarget.blur();
                onSend();
              }}
            >
              <KivoIcon name="outward" size={22} />
            </IconButton>
          </span>
        </Tooltip>
      </Row>
    </LivingSurface>
  );
}

/**
 * Shows one line with its age and two actions, neither of which asks for confirmation. The tile
 * does not hide itself; it goes when its item is no longer in the list.
 */
function ScratchTile({
  item,
  now,
  busy,
  onRemove,
  onPromote,
}: {
  readonly item: WorkingMemoryItem;
  /**
   * Read from the clock when the screen renders, so the age line moves on only with another
   * render, not by itself.
   */
  readonly now: Date;
  /**
   * Belongs to the page, not to this tile: a change to one line disables the buttons of all tiles
   * until it is over.
   */
  readonly busy: boolean;
  readonly onRemove: () => void;
  readonly onPromote: () => void;
}) {
  const palette = useKivoPalette();
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface>
        <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 }}>
          {item.body.trim()}
        </p>
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "6px 0 0" }}>
          {jottedLine(item.createdAt.toDate(), now)}
        </p>
        <Row align="stretch" justify="flex-end" gap={4}>
          <Button disabled={busy} onClick={onRemove}>
            Let it go
          </Button>
          <Button disabled={busy} onClick={onPromote}>
            Send to review
          </Button>
        </Row>
      </LivingSurface>
    </div>
  );
}
