/*
 * Draws the page of a single memory from the state its view model publishes, and sends every user
 * action back to that view model instead of keeping results itself. The state's kind picks a quiet
 * message, the working view or the loaded page, whose parts show the text, the findings, what
 * replaced it and what it replaced. A correction swaps the text for an editor that holds the typed
 * words until they are saved. Forgetting goes through a dialog, then a delete, and the resulting
 * "deleted" state closes the page. Dates and headings are worded by the helpers in
 * memory_detail_texts.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { CanonicalMemory, ReplacedMemory } from "../../data/api/models/canonical_memory";
import type { CaptureFindings, CommitmentChip } from "../../data/api/models/capture_findings";
import { Commitment } from "../../data/api/models/commitment";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { Gap, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { useBackCloses } from "../../design/navigation/use_back_closes";
import { PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import type { Dictation } from "../../platform/dictation";
import { DictationButton, dictationSilenceWait } from "../../widgets/dictation_button";
import { DictationNotice } from "../../widgets/dictation_notice";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { HowThisGrew } from "./how_this_grew";
import type { LineOfThinkingViewModel } from "./line_of_thinking_view_model";
import { MemorySections } from "./memory_detail_sections";
import type { MemoryDetailLoaded } from "./memory_detail_state";
import {
  commitmentLine,
  commitmentWhen,
  fullDay,
  memoryHeading,
  memoryPageTitle,
  titleOrUntitled,
} from "./memory_detail_texts";
import type { MemoryDetailViewModel } from "./memory_detail_view_model";

/**
 * Exported so that tests compare against the same strings the page shows. The "changed" and
 * "edited" lines sit beside a loaded memory, whereas the unavailable, sign-in and not-found
 * sentences take the place of the whole body.
 */
export const memoryPageTexts = {
  untitledTitle: "A memory",
  unavailable: "I could not open this note. It is still yours and still kept.",
  authRequired: "Sign in to see this note.",
  notFound: "This note is no longer available.",
  changed: "This note changed since you opened it. Here is the latest version.",
  edited: "Edited since you kept it — every earlier version is still here",
  removed: "Removed from your notes",
} as const;

export interface MemoryDetailScreenProps {
  readonly viewModel: MemoryDetailViewModel;
  /**
   * Passed straight through to HowThisGrew, null included.
   */
  readonly line: LineOfThinkingViewModel | null;
  /**
   * Used only inside the correction editor.
   */
  readonly dictation: Dictation;
  /**
   * Supplies today's date for the title, which decides whether the year is shown; tests pass a
   * fixed one.
   */
  readonly clock: SystemClock;
}

/** One kept memory: where it came from, how it changed, and the user's corrections of it. */
export function MemoryDetailScreen({ viewModel, line, dictation, clock }: MemoryDetailScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();

  // After a forget: the working frame, then one notice and one close with true.
  const closed = useRef(false);
  useEffect(() => {
    if (state.kind !== "deleted" || closed.current) return;
    // The ref outlives renders, so another run of this effect in the deleted state cannot pop a
    // second page off the stack.
    closed.current = true;
    const frame = requestAnimationFrame(() => {
      messenger?.show(memoryPageTexts.removed, 4000);
      // The value true is the page's result, by which the screen that opened it can tell a removal
      // from an ordinary return.
      navigator?.pop(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [state.kind, messenger, navigator]);

  // Only a loaded memory has a creation date. Seen in June 2025, one kept on 4 March 2025 is
  // titled "4 March", and one kept on 4 March 2023 is titled "4 March 2023".
  const title =
    state.kind === "loaded"
      ? memoryPageTitle(state.memory.createdAt.toDate(), clock.now())
      : memoryPageTexts.untitledTitle;
  // These messages carry no retry button; the way to ask again is the screen's refresh, which runs
  // the same load.
  const quiet = (message: string) => (
    <KivoStateView message={message} mood={PresenceMood.resting} retry={false} />
  );
  const body = screenBody(
    state,
    {
      unavailable: quiet(memoryPageTexts.unavailable),
      authRequired: quiet(memoryPageTexts.authRequired),
      notFound: quiet(memoryPageTexts.notFound),
    },
    (loaded) => (
      <LoadedMemory
        loaded={loaded}
        findings={loaded.findings}
        viewModel={viewModel}
        line={line}
        dictation={dictation}
      />
    ),
    // A memory just forgotten shows the working view until the page closes.
    { other: () => <KivoStateView.working /> },
  );
  // The promise of load is returned, not dropped, so the screen is able to wait for the refresh to
  // end.
  return <KivoScreen title={title} body={body} onRefresh={() => viewModel.load()} />;
}

/**
 * Lays out a loaded memory from top to bottom: notices that it changed or was replaced, its text,
 * the findings, its lineage, the two actions and the on-demand sections. It owns no state beyond
 * what its hooks read; the correcting, saving and deleting flags all come from the loaded state.
 */
function LoadedMemory({
  loaded,
  findings,
  viewModel,
  line,
  dictation,
}: {
  readonly loaded: MemoryDetailLoaded;
  readonly findings: CaptureFindings | null;
  readonly viewModel: MemoryDetailViewModel;
  readonly line: LineOfThinkingViewModel | null;
  readonly dictation: Dictation;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const { memory } = loaded;
  const ink = cssColor(palette.ink);
  const muted = cssColor(palette.muted);
  // Null when the title would add nothing to the body. The body then takes over the heading's type
  // style and loses its top margin, so the page still opens with one leading text.
  const heading = memoryHeading(memory);
  // A missing body and one of only spaces both become the empty string, which draws no paragraph.
  // The same trimmed text is what the editor starts from and what commitments are compared with.
  const body = memory.body?.trim() ?? "";
  // Either id marks the memory as no longer current. Only its presence matters here;
  // NoLongerCurrent works out the wording and the target again from the memory.
  const replacedBy = memory.mergedIntoMemoryId ?? memory.supersededByMemoryId;
  // An open correction is on the back path: the back gesture closes it before it leaves the page.
  useBackCloses(loaded.isCorrecting && !loaded.isSavingCorrection, () => viewModel.correct(false));

  // Asks before removing. The dialog is a route of its own, so without a navigator there is no way
  // to ask and nothing is deleted.
  const askToForget = async () => {
    if (navigator === null) return;
    // The pop closes the dialog, which is the top route at that moment, and its argument becomes
    // the awaited answer.
    const answer = await showDialog<boolean>(navigator, () => (
      <ForgetDialog onAnswer={(forget) => navigator.pop(forget)} />
    ));
    // Compared strictly with true, so Cancel and a dialog dismissed without an answer both leave
    // the note alone. Success needs no handling here: the state turns to "deleted" and the effect
    // in MemoryDetailScreen closes the page.
    if (answer === true) await viewModel.delete();
  };

  // While a correction is open, the editor stands where the body was, and the findings and both
  // action buttons are hidden. Line breaks in the user's text survive through pre-wrap. The
  // "edited" line needs a version above 1, since version 1 has nothing earlier. During a delete
  // both buttons are disabled, so neither a second delete nor a correction can start from here.
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: "8px 20px 120px" }}>
      {loaded.changedSinceOpened ? (
        <Emerge index={0}>
          <LivingSurface tint={palette.pending}>
            <p style={{ ...KivoType.body, color: ink, margin: 0 }}>{memoryPageTexts.changed}</p>
          </LivingSurface>
        </Emerge>
      ) : null}
      {replacedBy !== null ? (
        <Emerge index={0}>
          <NoLongerCurrent memory={memory} />
        </Emerge>
      ) : null}
      <Emerge index={1}>
        <div>
          {heading === null ? null : (
            <h2 style={{ ...KivoType.voice, color: ink, margin: 0 }}>{heading}</h2>
          )}
          {loaded.isCorrecting ? (
            <div style={{ marginTop: 12 }}>
              <CorrectionEditor
                initial={body}
                saving={loaded.isSavingCorrection}
                onSave={(text) => void viewModel.saveCorrection(text)}
                onCancel={() => viewModel.correct(false)}
                dictation={dictation}
              />
            </div>
          ) : body !== "" ? (
            <p
              style={{
                ...(heading === null ? KivoType.voice : KivoType.voiceSmall),
                color: ink,
                lineHeight: 1.4,
                margin: heading === null ? 0 : "12px 0 0",
                whiteSpace: "pre-wrap",
              }}
            >
              {body}
            </p>
          ) : null}
          {memory.canonicalVersion > 1 ? (
            <p style={{ ...KivoType.whisper, color: muted, margin: "14px 0 0" }}>
              {memoryPageTexts.edited}
            </p>
          ) : null}
        </div>
      </Emerge>
      {loaded.isCorrecting ? null : (
        <WhatIFound
          findings={findings}
          body={body}
          onDate={(id, date) => void viewModel.confirmDate(id, date)}
        />
      )}
      {memory.replaced.length > 0 ? <TookThePlaceOf replaced={memory.replaced} /> : null}
      <HowThisGrew line={line} />
      <Gap size={22} />
      {loaded.actionError !== null ? (
        <p style={{ ...KivoType.body, color: cssColor(palette.tension), margin: "0 0 12px" }}>
          {loaded.actionError}
        </p>
      ) : null}
      {loaded.isCorrecting ? null : (
        <Row align="stretch" wrap gap={8}>
          <Button
            sx={{ minHeight: 44, color: cssColor(palette.accent) }}
            disabled={loaded.isDeleting}
            onClick={() => viewModel.correct(true)}
          >
            That’s not quite right
          </Button>
          <Button
            sx={{ minHeight: 44, color: muted }}
            disabled={loaded.isDeleting}
            onClick={() => void askToForget()}
          >
            {loaded.isDeleting ? "Forgetting…" : "Forget this"}
          </Button>
        </Row>
      )}
      <MemorySections viewModel={viewModel} sections={loaded} memoryId={memory.id} />
    </div>
  );
}

export const forgetDialogTexts = {
  title: "Remove this note",
  text: "It leaves your notes and stops being used in anything KIVO says. It is not scrubbed: the versions it already had stay in your history.",
} as const;

/**
 * Only reports the choice; it does not close itself. The caller's onAnswer must pop the route, or
 * the dialog would stay open after a click.
 */
function ForgetDialog({ onAnswer }: { readonly onAnswer: (forget: boolean) => void }) {
  return (
    <>
      <DialogTitle>{forgetDialogTexts.title}</DialogTitle>
      <DialogContent>{forgetDialogTexts.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)}>Remove</Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits a copy of the body and hands it over only on save. It is mounted just while a correction
 * is open, so leaving it discards the typed words and the next correction starts from the current
 * body. While saving, the field and both buttons are disabled, which keeps the text on screen
 * equal to the text being sent.
 */
function CorrectionEditor({
  initial,
  saving,
  onSave,
  onCancel,
  dictation,
}: {
  /**
   * Read once, when the editor mounts; a later change of this prop does not replace what the user
   * has typed.
   */
  readonly initial: string;
  readonly saving: boolean;
  readonly onSave: (text: string) => void;
  readonly onCancel: () => void;
  readonly dictation: Dictation;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // The typed words live as long as the editor does; a reload of the memory keeps them.
  const [text, setText] = useState(initial);
  // Follows the dictation button, which reads the current text and writes its words through the
  // same setter as the keyboard, so typing and speaking edit one value.
  const [listening, setListening] = useState(false);
  // Matters only while listening, because the notice it feeds is drawn only then.
  const [silent, setSilent] = useState(false);
  // Once set, this lasts until the editor closes. Its notice still gives way while listening, so
  // the two notices are not shown together.
  const [unavailable, setUnavailable] = useState(false);
  return (
    <div>
      <TextField
        multiline
        fullWidth
        size="small"
        autoFocus
        value={text}
        disabled={saving}
        onChange={(event) => setText(event.target.value)}
        onFocus={(event) => {
          // Puts the caret after the last character, so that the automatic focus on opening lets
          // the user carry on from the end instead of typing before the existing words.
          const end = event.target.value.length;
          event.target.setSelectionRange(end, end);
        }}
        slotProps={{
          htmlInput: {
            "aria-label": "Correction",
            style: { ...KivoType.voiceSmall, color: cssColor(palette.ink), lineHeight: 1.4 },
          },
          input: {
            endAdornment: (
              <DictationButton
                value={text}
                onWords={setText}
                dictation={dictation}
                autoStart={false}
                silence={dictationSilenceWait}
                onListening={setListening}
                onWaiting={setSilent}
                onUnavailable={() => setUnavailable(true)}
              />
            ),
          },
        }}
      />
      {listening ? <DictationNotice silent={silent} /> : null}
      {unavailable && !listening ? <DictationNotice unavailable /> : null}
      <p style={{ ...KivoType.whisper, color: muted, lineHeight: 1.5, margin: "10px 0 12px" }}>
        Your words below never change — only what I made of them.
      </p>
      <Row align="stretch" wrap gap={8}>
        <Button
          sx={{ minHeight: 44, color: cssColor(palette.accent) }}
          disabled={saving}
          onClick={() => onSave(text)}
        >
          {saving ? "Keeping…" : "Save it"}
        </Button>
        <Button sx={{ minHeight: 44, color: muted }} disabled={saving} onClick={onCancel}>
          Leave it
        </Button>
      </Row>
    </div>
  );
}

/**
 * Shows what was read out of the note, or nothing at all. Commitments come first as cards, then
 * decisions, open questions and people as plain lines, and last one sentence about a connection.
 */
function WhatIFound({
  findings,
  body,
  onDate,
}: {
  readonly findings: CaptureFindings | null;
  readonly body: string;
  readonly onDate: (commitmentId: string, date: string) => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // Findings still in progress may already hold entries, but they are held back until the state is
  // "read", so no partial list appears.
  if (findings === null || findings.state !== "read") return null;
  // Takes the first connection that has a sentence and ignores the others: with sentences null,
  // "A" and "B", only "A" is shown.
  const sentence = findings.connectedTo.find((c) => c.sentence !== null)?.sentence ?? null;
  // The "d:" and "q:" prefixes keep the keys apart when a decision and a question have the same
  // text, as both end up in one list. People share a single line, "Mia, Sam", which is left out
  // when there are none.
  const lines: ReactNode[] = [
    ...findings.decisions.map((d) => (
      <FoundLine key={`d:${d.text}`} label="Decided" text={d.text} />
    )),
    ...findings.questions.map((q) => (
      <FoundLine key={`q:${q.text}`} label="Left open" text={q.text} />
    )),
    ...(findings.people.length > 0
      ? [<FoundLine key="p" label="About" text={findings.people.map((p) => p.name).join(", ")} />]
      : []),
  ];
  // A finished reading that found nothing draws no heading either. The lines must be built before
  // this check, since their count covers decisions, questions and people at once.
  if (findings.commitments.length === 0 && lines.length === 0 && sentence === null) return null;
  return (
    <Emerge index={2}>
      <div style={{ marginTop: 22 }}>
        <p style={{ ...KivoType.whisper, color: muted, margin: "0 0 10px" }}>What I found in it</p>
        {findings.commitments.map((commitment) => (
          <CommitmentCard
            key={commitment.commitmentId}
            commitment={commitment}
            body={body}
            onDate={onDate}
          />
        ))}
        {lines}
        {sentence === null ? null : (
          <p style={{ ...KivoType.whisper, color: cssColor(palette.accent), margin: "4px 0 0" }}>
            {sentence}
          </p>
        )}
      </div>
    </Emerge>
  );
}

/**
 * One commitment with its day, the choice of days if that is still open, and whom it waits on. The
 * card keeps no state: a chosen day goes to the view model, and the card changes only when new
 * findings are passed in.
 */
function CommitmentCard({
  commitment,
  body,
  onDate,
}: {
  readonly commitment: CommitmentChip;
  /**
   * Needed for the wording only: a commitment that repeats the note is shown as "Yours to do" or
   * "Theirs to do" instead of the same words again.
   */
  readonly body: string;
  readonly onDate: (commitmentId: string, date: string) => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // Null when the commitment has neither a phrase nor a day, and then the line is left out.
  const when = commitmentWhen(commitment);
  // Shared by the small lines of the card. The when-line spreads it first and sets its colour
  // after, which is what lets an overdue commitment take the accent colour.
  const whisper: CSSProperties = { ...KivoType.whisper, color: muted, margin: "4px 0 0" };
  // The day buttons need both a missing whenDate and at least one candidate, so they disappear
  // once a day is confirmed and reloaded. A click passes on the candidate string itself, not the
  // short label. An owner other than "self" adds the waiting line, which says "them" when no name
  // is known.
  return (
    <div
      style={{
        background: cssColor(palette.surface),
        border: `1px solid ${cssColor(palette.line)}`,
        borderRadius: 14,
        padding: "10px 14px",
        marginBottom: 8,
      }}
    >
      <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
        {commitmentLine(commitment, body)}
      </p>
      {when === null ? null : (
        <p
          style={{
            ...whisper,
            color: commitment.dueness === "overdue" ? cssColor(palette.accent) : muted,
          }}
        >
          {when}
        </p>
      )}
      {commitment.whenDate === null && commitment.whenCandidates.length > 0 ? (
        <div>
          <p style={whisper}>Which day?</p>
          <Row align="stretch" wrap>
            {commitment.whenCandidates.map((candidate) => (
              <Button
                key={candidate}
                sx={{ minHeight: 40, color: cssColor(palette.accent), ...KivoType.label }}
                onClick={() => onDate(commitment.commitmentId, candidate)}
              >
                {Commitment.shortDay(candidate)}
              </Button>
            ))}
          </Row>
        </div>
      ) : null}
      {commitment.owner === "self" ? null : (
        <p style={whisper}>waiting on {commitment.withWhom ?? "them"}</p>
      )}
    </div>
  );
}

/**
 * The label has its own span while the text stays directly in the paragraph, so the text can be
 * found by itself, as the page's tests do.
 */
function FoundLine({ label, text }: { readonly label: string; readonly text: string }) {
  const palette = useKivoPalette();
  return (
    <p style={{ ...KivoType.whisper, color: cssColor(palette.ink), margin: "0 0 8px" }}>
      <span style={{ color: cssColor(palette.muted) }}>{label} </span>
      {text}
    </p>
  );
}

/**
 * Explains that this memory was combined or replaced and links to its successor. LoadedMemory
 * mounts it only when one of the two ids is set; with neither, the wording would wrongly speak of
 * a replacement.
 */
function NoLongerCurrent({ memory }: { readonly memory: CanonicalMemory }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  // A merge takes precedence: if both ids were set, the texts would speak of combining.
  const combined = memory.mergedIntoMemoryId !== null;
  // Must prefer the ids in the same order as the line above, so that the button opens the note the
  // wording speaks of.
  const target = memory.mergedIntoMemoryId ?? memory.supersededByMemoryId;
  const muted = cssColor(palette.muted);
  const whisper: CSSProperties = { ...KivoType.whisper, color: muted, margin: "6px 0 0" };
  // The day shown is the memory's updatedAt. The button needs an available replacement as well as
  // an id, because an id can outlast the note it points to; otherwise a sentence says that the
  // other note has been removed.
  return (
    <LivingSurface tint={palette.pending}>
      <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
        {combined ? "You combined this with another note on " : "You replaced this on "}
        {fullDay(memory.updatedAt.toDate())}.
      </p>
      <p style={whisper}>
        {combined
          ? "It is kept exactly as you wrote it and is still yours to read and export."
          : "It is kept exactly as you wrote it, and it is still yours to read and export. KIVO simply stops treating it as current."}
      </p>
      {memory.replacementAvailable && target !== null ? (
        <Button
          sx={{ marginTop: "10px", color: cssColor(palette.accent) }}
          onClick={() => void navigator?.pushNamed(RouteNames.memory.of(target))}
        >
          {combined ? "See the combined note" : "See what replaced it"}
        </Button>
      ) : (
        <p style={whisper}>
          {combined
            ? "The note it was combined into has since been removed."
            : "The note that replaced it has since been removed."}
        </p>
      )}
    </LivingSurface>
  );
}

/**
 * The opposite direction of NoLongerCurrent: the older notes this one absorbed or replaced, each
 * opening its own page. The dividing line is drawn whatever the list holds, so the caller leaves
 * the component out when the list is empty.
 */
function TookThePlaceOf({ replaced }: { readonly replaced: readonly ReplacedMemory[] }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  // A kind of "merged" reads "Absorbed" and every other kind reads "Replaced". The date is
  // optional, and without one the separating dot goes too.
  return (
    <div style={{ marginTop: 18 }}>
      <div style={{ height: 1, background: cssColor(palette.line), marginBottom: 14 }} />
      {replaced.map((item) => (
        <button
          type="button"
          key={item.memoryId}
          onClick={() => void navigator?.pushNamed(RouteNames.memory.of(item.memoryId))}
          style={{
            ...KivoType.whisper,
            color: cssColor(palette.muted),
            display: "block",
            background: "none",
            border: "none",
            padding: 0,
            margin: "0 0 8px",
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          {item.kind === "merged" ? "Absorbed" : "Replaced"} “{titleOrUntitled(item.title)}”
          {item.at === null ? "" : ` · ${fullDay(item.at.toDate())}`}
        </button>
      ))}
    </div>
  );
}
