/*
 * Draws the composer: a bottom drawer, the sheet that goes in it, and the writing view where a
 * note is typed, dictated, recorded or attached. The text, attachment, stage and failures live in
 * the composer view model; the components read its state, send edits and actions back to it, and
 * hold only display flags themselves. When a keep lands, the stage becomes kept, and an effect in
 * the sheet answers that once, by handing the operation id to the capture chips or by closing. The
 * drawer accepts any children, so putting the sheet inside it and controlling when it is open is
 * left to the caller.
 */
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { useHaptics } from "../../design/kivo_haptics";
import { KivoIcon, type KivoIconName } from "../../design/kivo_icon";
import { Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType, rem } from "../../design/kivo_type";
import { useMediaMetrics } from "../../design/media_metrics";
import { Presence, PresenceMood } from "../../design/presence";
import { SettleSwitch } from "../../design/settle_switch";
import type { Dictation } from "../../platform/dictation";
import type { PickedMedia } from "../../platform/picked_media";
import { DictationButton, dictationSilenceWait } from "../../widgets/dictation_button";
import { DictationNotice } from "../../widgets/dictation_notice";
import {
  type ApprovalFactory,
  CaptureChipsPanel,
  type ChipsReminderOffer,
} from "../capture/capture_chips_panel";
import type { CaptureChipsViewModel } from "../capture/capture_chips_view_model";
import { useViewModelState } from "../shared/use_view_model_state";
import type { ComposerViewModel } from "./composer_view_model";

/**
 * The fieldLabel and keep texts are also the accessible names by which the sheet's tests find the
 * field and the button, so rewording either means changing those queries too.
 */
export const composerSheetTexts = {
  hint: "Something you said you'd do? Or anything at all.",
  /** What the sheet is called where assistive technology names it. */
  name: "Capture a thought",
  fieldLabel: "What you want to keep",
  listening: "Listening… say it however it comes out.",
  speakInstead: "Speak instead of typing",
  recording: "A recording",
  photo: "A photo",
  file: "A file",
  remove: "Remove this",
  discard: "Discard",
  done: "Done",
  attachRecording: "Attach a recording",
  takePhoto: "Take a photo",
  choosePhoto: "Choose a photo",
  attachFile: "Attach a file",
  keep: "Keep it",
  keeping: "Keeping…",
} as const;

/**
 * The approval factory and the reminder offer are handed only to the chips panel, so they have no
 * effect when chips is missing.
 */
export interface ComposerSheetProps {
  readonly viewModel: ComposerViewModel;
  readonly dictation: Dictation;
  /** Start dictating as soon as the sheet shows. */
  readonly autoListen: boolean;
  /** Run when dictation starts listening. */
  readonly onSpoken?: () => void;
  /** Closes the sheet (a keep that landed, the chips' "Done", or the user's dismissal). */
  readonly onClose: () => void;
  /** What was found in a typed note once kept; without it the sheet closes after every keep. */
  readonly chips?: CaptureChipsViewModel | null;
  /** The signed-in scope the note was kept in. */
  readonly scopeKey?: string | null;
  /** Makes the inline-action flow of a found commitment. */
  readonly approvalFactory?: ApprovalFactory | null;
  readonly reminderOffer?: ChipsReminderOffer | null;
}

/** The label of an attachment's row. */
export function attachmentLabel(media: PickedMedia): string {
  // There is no default case, so under strict checking a new kind of media leaves a path without a
  // return and the compiler points here.
  switch (media.kind) {
    case "voice":
      return composerSheetTexts.recording;
    case "image":
      return composerSheetTexts.photo;
    case "file":
      // Only a file shows its own name: "menu.pdf" appears as it is, while a null or empty name
      // falls back to "A file".
      return media.name === null || media.name === "" ? composerSheetTexts.file : media.name;
  }
}

/**
 * The composer sheet: the grab handle over the writing view, which turns in place into the
 * capture chips once a typed note is kept. Any other keep, or a keep without chips, closes it;
 * once the chips show, only their "Done" or the user's dismissal does.
 */
export function ComposerSheet({
  viewModel,
  dictation,
  autoListen,
  onSpoken,
  onClose,
  chips = null,
  scopeKey = null,
  approvalFactory = null,
  reminderOffer = null,
}: ComposerSheetProps) {
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  // Causes the re-render that swaps the views. The ref below cannot do that, since changing a ref
  // does not render.
  const [showingFindings, setShowingFindings] = useState(false);
  // Held beside the state, so the keep is acted on once whatever renders in between.
  const settled = useRef<"open" | "findings" | "closed">("open");

  useEffect(() => {
    // The effect runs again whenever the state object or the caller's onClose changes, and the
    // stage may still be kept then. The ref lets only the first such run through; without it, a
    // parent passing a new onClose on each render would be told to close repeatedly.
    if (state.stage !== "kept" || settled.current !== "open") return;
    const operationId = state.keptOperationId;
    // Chips need an operation to watch, so a keep that carries no operation id closes the sheet
    // even when chips were supplied.
    if (chips !== null && operationId !== null) {
      settled.current = "findings";
      setShowingFindings(true);
      // An effect cannot wait for a promise, so the watch is left running; the panel follows it
      // through the same chips view model.
      void chips.watch(operationId, scopeKey ?? "");
      return;
    }
    // Marked before the call, so a re-render that onClose sets off finds the keep already dealt
    // with.
    settled.current = "closed";
    onClose();
  }, [state, chips, scopeKey, onClose]);

  // The two views carry different keys, so React treats them as separate elements and the writing
  // view's local flags are not carried over to the chips. The chips' Done is wired straight to
  // onClose and bypasses the ref, which by then says findings.
  return (
    <Stack gap={12} padding="8px 20px 16px">
      <div
        aria-hidden="true"
        style={{
          alignSelf: "center",
          width: 36,
          height: 4,
          borderRadius: 2,
          background: cssColor(palette.line),
        }}
      />
      <SettleSwitch>
        {showingFindings && chips !== null ? (
          <CaptureChipsPanel
            key="chips"
            viewModel={chips}
            onDone={onClose}
            approvalFactory={approvalFactory}
            reminderOffer={reminderOffer}
          />
        ) : (
          <WritingView
            key="writing"
            viewModel={viewModel}
            dictation={dictation}
            autoListen={autoListen}
            {...(onSpoken === undefined ? {} : { onSpoken })}
          />
        )}
      </SettleSwitch>
    </Stack>
  );
}

interface WritingViewProps {
  readonly viewModel: ComposerViewModel;
  readonly dictation: Dictation;
  readonly autoListen: boolean;
  /**
   * The sheet leaves this out entirely when it has no callback, instead of passing undefined,
   * which also satisfies a compiler set to tell the two apart.
   */
  readonly onSpoken?: () => void;
}

/**
 * The composer's writing view, top to bottom: the field (or the listening line while a voice
 * note records), the attachment, one line of failure, dictation and the actions.
 */
function WritingView({ viewModel, dictation, autoListen, onSpoken }: WritingViewProps) {
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  const haptics = useHaptics();
  // These three flags are reported by the dictation button and affect only the notice beside it.
  // Dictation turns speech into text in the field; recording a voice note is a different thing and
  // is a stage of the view model.
  const [listening, setListening] = useState(false);
  const [waiting, setWaiting] = useState(false);
  // Nothing here sets this back to false, so the notice lasts as long as this view does, except
  // while listening, which is checked first.
  const [micUnavailable, setMicUnavailable] = useState(false);

  const recording = state.stage === "recording";
  const keeping = state.stage === "keeping";
  const muted = cssColor(palette.muted);
  const mood = recording
    ? PresenceMood.listening
    : keeping
      ? PresenceMood.thinking
      : PresenceMood.resting;
  // Left undefined at rest, in which case the presence is given no label at all; a label is set
  // only for the two stages in which something is happening.
  const moodLabel = recording ? "Listening" : keeping ? "Keeping it" : undefined;
  // False when there is nothing to keep, while a keep is under way, so a second tap cannot send
  // the note twice, and while an attachment is being chosen. The button then gets no handler.
  const canKeep = state.hasSomething && state.stage !== "keeping" && state.stage !== "choosing";
  // The icon name doubles as the React key, so the buttons built for one array must use different
  // icons. The label serves as both tooltip and accessible name, since the button shows no text.
  const icon = (name: KivoIconName, label: string, action: () => Promise<void>) => (
    <Tooltip title={label} key={name}>
      <IconButton aria-label={label} onClick={() => void action()} sx={{ color: muted }}>
        <KivoIcon name={name} size={22} color={muted} />
      </IconButton>
    </Tooltip>
  );

  // The field takes focus by itself only when nothing is attached and dictation is not about to
  // start. During a keep that reports progress, a rounded percentage replaces the remove button,
  // so 0.426 reads as 43%. One line serves both kinds of trouble: a validation error takes
  // precedence over a failure and is drawn in the muted colour, a failure in the accent colour.
  return (
    <Stack gap={12} fullWidth>
      <Row align="flex-start" gap={12}>
        <Presence
          size={34}
          mood={mood}
          {...(moodLabel === undefined ? {} : { semanticLabel: moodLabel })}
        />
        {recording ? (
          <p style={{ ...KivoType.with(KivoType.voice, palette.ink, 17), margin: 0, flex: 1 }}>
            {composerSheetTexts.listening}
          </p>
        ) : (
          <InputBase
            multiline
            minRows={2}
            maxRows={5}
            value={state.text}
            onChange={(event) => viewModel.updateText(event.target.value)}
            placeholder={composerSheetTexts.hint}
            autoFocus={state.attachment === null && !autoListen}
            inputProps={{ "aria-label": composerSheetTexts.fieldLabel }}
            sx={{
              flex: 1,
              color: cssColor(palette.ink),
              fontSize: rem(17),
              "& textarea::placeholder": { color: muted, opacity: 1 },
            }}
          />
        )}
      </Row>
      {state.attachment !== null && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "6px 6px 6px 12px",
            borderRadius: 14,
            background: cssColor(palette.canvas),
          }}
        >
          <KivoIcon
            name={
              state.attachment.kind === "voice"
                ? "waveform"
                : state.attachment.kind === "image"
                  ? "image"
                  : "document"
            }
            size={20}
            color={muted}
          />
          <span
            style={{
              ...KivoType.with(KivoType.label, palette.ink),
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {attachmentLabel(state.attachment)}
          </span>
          {keeping && state.progress > 0 ? (
            <span
              role="status"
              style={{ ...KivoType.with(KivoType.label, palette.muted), padding: "0 10px" }}
            >
              {`${Math.round(state.progress * 100)}%`}
            </span>
          ) : (
            <IconButton
              aria-label={composerSheetTexts.remove}
              onClick={() => viewModel.removeAttachment()}
              size="small"
            >
              <KivoIcon name="close" size={18} color={muted} />
            </IconButton>
          )}
        </div>
      )}
      {(state.validationError ?? state.failure) !== null && (
        <p
          role="alert"
          style={{
            ...KivoType.with(
              KivoType.whisper,
              state.validationError !== null ? palette.muted : palette.accent,
            ),
            margin: 0,
          }}
        >
          {state.validationError ?? state.failure}
        </p>
      )}
      <Row gap={10}>
        <DictationButton
          value={state.text}
          onWords={(text) => viewModel.updateText(text)}
          dictation={dictation}
          silence={dictationSilenceWait}
          autoStart={autoListen}
          onListening={(on) => {
            // Runs each time listening starts, not just the first time, so a callback meant to act
            // once has to see to that itself.
            if (on) onSpoken?.();
            setListening(on);
          }}
          onWaiting={setWaiting}
          onUnavailable={() => setMicUnavailable(true)}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          {listening ? (
            <DictationNotice silent={waiting} />
          ) : micUnavailable ? (
            <DictationNotice unavailable />
          ) : (
            <span style={KivoType.with(KivoType.whisper, palette.muted)}>
              {composerSheetTexts.speakInstead}
            </span>
          )}
        </div>
      </Row>
      <Row gap={4}>
        {recording ? (
          <>
            <KivoButton
              label={composerSheetTexts.discard}
              tier={KivoButtonTier.quiet}
              tint={palette.muted}
              onPressed={() => {
                // The haptic comes first, so the tap is felt at once and does not wait for the
                // recording to end.
                haptics.light();
                void viewModel.cancelRecording();
              }}
            />
            <Spacer />
            <KivoButton
              label={composerSheetTexts.done}
              tier={KivoButtonTier.primary}
              onPressed={() => {
                haptics.light();
                // Not awaited here; the view changes when the view model leaves the recording
                // stage, and the field and the attach buttons come back with it.
                void viewModel.stopRecording();
              }}
            />
          </>
        ) : (
          <>
            {viewModel.canRecord &&
              icon("waveform", composerSheetTexts.attachRecording, () =>
                viewModel.startRecording(),
              )}
            {viewModel.canAttach && [
              icon("camera", composerSheetTexts.takePhoto, () => viewModel.takePhoto()),
              icon("image", composerSheetTexts.choosePhoto, () => viewModel.pickPhoto()),
              icon("attach", composerSheetTexts.attachFile, () => viewModel.pickFile()),
            ]}
            <Spacer />
            <KivoButton
              label={keeping ? composerSheetTexts.keeping : composerSheetTexts.keep}
              tier={KivoButtonTier.primary}
              onPressed={
                canKeep
                  ? () => {
                      // A stronger tap than the light one used for Discard and Done.
                      haptics.medium();
                      // The outcome comes back through the state and not through this promise: the
                      // kept stage is picked up by the sheet's effect, and a failure appears in
                      // the alert line above.
                      void viewModel.keep();
                    }
                  : undefined
              }
            />
          </>
        )}
      </Row>
    </Stack>
  );
}

/**
 * Takes up the free width of a row, which pushes the button after it to the far edge even when no
 * icons come before it.
 */
function Spacer() {
  return <span style={{ flex: 1 }} />;
}

export interface ComposerDrawerProps {
  /**
   * The caller owns this value. A dismissal is only reported through onDismiss, and the drawer
   * stays open until the caller passes false.
   */
  readonly open: boolean;
  /** A drag down, a tap on the barrier or Escape. */
  readonly onDismiss: () => void;
  /** Told once the sheet has finished closing. */
  readonly onClosed?: () => void;
  readonly children: ReactNode;
}

/**
 * The composer's bottom sheet: its own rounded surface over a barrier of black at 45 %, dragged
 * down, tapped outside or escaped to close, and kept above the on-screen keyboard.
 */
export function ComposerDrawer({ open, onDismiss, onClosed, children }: ComposerDrawerProps) {
  const palette = useKivoPalette();
  // The height in pixels taken by the on-screen keyboard. It becomes the paper's bottom margin, so
  // an inset of 300 raises the sheet by 300 pixels and 0 leaves it at the screen's edge.
  const { keyboardInset } = useMediaMetrics();
  // SwipeableDrawer requires an onOpen, but with swiping open and edge discovery both disabled
  // there is nothing for it to do. The paper is transparent and has no shadow because the inner
  // div draws the rounded surface and pads it clear of the device's bottom safe area. onClosed
  // hangs on the end of the exit transition, so it comes after onDismiss, and a caller that clears
  // the content there does not empty the sheet while it is still sliding away.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.45)" } },
        paper: {
          "aria-label": composerSheetTexts.name,
          sx: {
            background: "transparent",
            boxShadow: "none",
            marginBottom: `${keyboardInset}px`,
          },
        },
        transition: { onExited: () => onClosed?.() },
      }}
    >
      <div
        style={{
          background: cssColor(palette.surface),
          borderRadius: "28px 28px 0 0",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {children}
      </div>
    </SwipeableDrawer>
  );
}
