/*
 * Draws the attachments of one conversation and runs the steps that attach stored media or detach
 * what is there. The screen renders from the view model's state and holds only a mounted flag of
 * its own. Attaching goes from the floating button through the stored media list to a bottom
 * sheet, whose rows turn a tap or a hold into a choice; that choice closes the sheet and is handed
 * back to the view model. Tiles only report that detach was pressed. While an action runs, an orb
 * shows above the list and the buttons that would start another one are disabled.
 */
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { ConversationAttachment } from "../../data/api/models/conversation_attachment";
import type { MediaObject } from "../../data/api/models/media_object";
import { Emerge } from "../../design/emerge";
import { HoldGesture } from "../../design/hold_gesture";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Gap, Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showSheet } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { Presence, PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { AttachDisposition, type AttachmentsViewModel } from "./attachments_view_model";
import { attachmentLine, attachmentName, placeholderLine } from "./conversation_texts";

/**
 * The picker header is the only place on this screen that tells a tap from a hold, so it has to
 * match what PickerRow does with each gesture.
 */
export const attachmentsTexts = {
  title: "Attachments",
  authRequired: "Sign in to manage attachments.",
  unavailable: "I could not list what is attached here. Nothing has been detached.",
  empty: "Nothing attached to this conversation.",
  attach: "Attach media",
  detach: "Detach",
  noMedia: "No media to attach. Capture some in Media first.",
  attachFailed: "Could not attach that.",
  pickerHeader: "Tap to attach as temporary context; long-press to keep it durably.",
} as const;

/**
 * The value the sheet is closed with. It carries only the id, not the whole media object, because
 * that and the disposition are all the view model's attach takes.
 */
interface Choice {
  readonly mediaObjectId: string;
  readonly disposition: AttachDisposition;
}

/** What is attached to one conversation, and media attached from the stored captures. */
export function AttachmentsScreen({ viewModel }: { readonly viewModel: AttachmentsViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // A ref rather than state: attach() reads it after an await, when values captured by its closure
  // may be out of date, and changing it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's StrictMode runs the cleanup and then
    // the effect once more on the same component in development. Without this line the flag would
    // stay false and attach() would stop after its first await.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Read outside the body because the floating button is passed to KivoScreen separately. In any
  // state other than loaded it is false, so the button is then enabled.
  const busy = state.kind === "loaded" && state.busy;
  // Runs in a fixed order: list the media, let the user pick, then attach. Each step can end the
  // run early, and nothing is sent to the backend's attach before a pick has been made.
  const attach = async () => {
    const choices = await viewModel.mediaChoices();
    // The user may have left the page while the media was being listed. Going on would open a
    // sheet or show a notice over whatever page is there now.
    if (!shown.current) return;
    // mediaChoices answers with an empty list instead of throwing, also without a token or when
    // listing fails, so this one branch takes all those cases and no sheet opens.
    if (choices.length === 0) {
      messenger?.show(attachmentsTexts.noMedia, 4000);
      return;
    }
    if (navigator === null) return;
    // The promise settles when the sheet is closed. A row's pick travels through onChoose into
    // navigator.pop, which makes it the result awaited here.
    const choice = await showSheet<Choice>(navigator, () => (
      <MediaPicker choices={choices} onChoose={(picked) => navigator.pop(picked)} />
    ));
    // A sheet closed without a pick brings no choice. That is a plain cancel, so no notice is
    // shown.
    if (choice === undefined || choice === null) return;
    // Only a failure gets a notice; attach answers false for it rather than throwing, so no catch
    // is needed for that here.
    if (!(await viewModel.attach(choice.mediaObjectId, choice.disposition))) {
      messenger?.show(attachmentsTexts.attachFailed, 4000);
    }
  };
  // The callback draws the loaded state alone, while the other states use the sentences passed in.
  // In the flex column, minHeight 0 lets the middle part shrink below the height of its content;
  // without it the list would push the column taller instead of scrolling inside it.
  const body = screenBody(
    state,
    { authRequired: attachmentsTexts.authRequired, unavailable: attachmentsTexts.unavailable },
    (loaded) => (
      <Stack fullHeight>
        {loaded.busy ? <SmallOrb /> : null}
        <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {loaded.attachments.length === 0 ? (
            <CenteredMessage message={attachmentsTexts.empty} />
          ) : (
            <div style={{ height: "100%", overflowY: "auto", padding: "8px 20px 96px" }}>
              {loaded.attachments.map((attachment, index) => (
                <Emerge key={attachment.id} index={index}>
                  <AttachmentTile
                    attachment={attachment}
                    busy={loaded.busy}
                    onDetach={() => void viewModel.detach(attachment.id)}
                  />
                </Emerge>
              ))}
            </div>
          )}
        </div>
      </Stack>
    ),
  );
  // The floating button is left out altogether when the view model has no media source, and is
  // merely disabled while an action runs. Refreshing uses the same load as the first showing.
  return (
    <KivoScreen
      title={attachmentsTexts.title}
      body={body}
      onRefresh={() => viewModel.load()}
      floating={
        viewModel.canAttach ? (
          <Fab variant="extended" color="primary" disabled={busy} onClick={() => void attach()}>
            <KivoIcon name="attach" size={20} />
            <Gap size={8} across />
            {attachmentsTexts.attach}
          </Fab>
        ) : undefined
      }
    />
  );
}

/**
 * The sign that an action is running while the list stays in view. It is exported because the
 * context editor shows the same one.
 */
export function SmallOrb() {
  return (
    <div style={{ alignSelf: "flex-start", margin: "6px 20px" }}>
      <Presence size={16} mood={PresenceMood.thinking} />
    </div>
  );
}

/**
 * Keeps no state: the texts are derived from the attachment on each render, and the name is cut
 * after two lines so that a long one cannot stretch the tile.
 */
function AttachmentTile({
  attachment,
  busy,
  onDetach,
}: {
  readonly attachment: ConversationAttachment;
  readonly busy: boolean;
  /**
   * Takes no id, since the screen has already bound the attachment's id into the callback.
   */
  readonly onDetach: () => void;
}) {
  const palette = useKivoPalette();
  // Null means there is nothing to say about placeholder text, and the third line is then left out
  // rather than drawn empty.
  const placeholder = placeholderLine(attachment);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface>
        <Row gap={8}>
          <Fill>
            <p
              style={{
                ...KivoType.voiceSmall,
                lineHeight: 1.4,
                color: cssColor(palette.ink),
                margin: 0,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {attachmentName(attachment)}
            </p>
            <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "10px 0 0" }}>
              {attachmentLine(attachment)}
            </p>
            {placeholder === null ? null : (
              <p
                style={{ ...KivoType.whisper, color: cssColor(palette.pending), margin: "6px 0 0" }}
              >
                {placeholder}
              </p>
            )}
          </Fill>
          <Button disabled={busy} onClick={onDetach}>
            {attachmentsTexts.detach}
          </Button>
        </Row>
      </LivingSurface>
    </div>
  );
}

/**
 * The content of the sheet. Its bottom padding adds the device's safe area to the usual 16px, so
 * the last row stays clear of a home indicator; where the inset is not defined, 0px is used.
 */
function MediaPicker({
  choices,
  onChoose,
}: {
  readonly choices: readonly MediaObject[];
  readonly onChoose: (choice: Choice) => void;
}) {
  const palette = useKivoPalette();
  return (
    <div
      style={{
        background: cssColor(palette.surface),
        padding: "16px 12px calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "0 8px 8px" }}>
        {attachmentsTexts.pickerHeader}
      </p>
      {choices.map((media) => (
        <PickerRow key={media.objectId} media={media} onChoose={onChoose} />
      ))}
    </div>
  );
}

/** A media object in the picker: a tap attaches it for this conversation, a hold keeps it. */
function PickerRow({
  media,
  onChoose,
}: {
  readonly media: MediaObject;
  readonly onChoose: (choice: Choice) => void;
}) {
  const palette = useKivoPalette();
  // The gesture below is built once and would go on calling the onChoose of the first render.
  // Reading it through this ref, refreshed on each render, makes a tap or hold reach the current
  // callback.
  const latest = useRef(onChoose);
  latest.current = onChoose;
  // The initializer runs once, so one gesture object lives as long as the row and a render in
  // mid-press does not lose the press. It also captures the first media prop, which holds because
  // the rows are keyed by objectId: another object gets another row.
  const [gesture] = useState(
    () =>
      new HoldGesture({
        onDown: () => {},
        onTap: () =>
          latest.current({
            mediaObjectId: media.objectId,
            disposition: AttachDisposition.temporary,
          }),
        onTapCancel: () => {},
        // A hold chooses as soon as it is recognised, not when the finger lifts, which is why
        // onHoldEnd has nothing left to do.
        onHoldStart: () =>
          latest.current({ mediaObjectId: media.objectId, disposition: AttachDisposition.durable }),
        onHoldEnd: () => {},
      }),
  );
  // Ends the gesture with the row, which matters because a pick closes the sheet while a press may
  // still be under way.
  useEffect(() => () => gesture.dispose(), [gesture]);
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    // For a mouse only the primary button starts a press; a right click has button 2 and is
    // ignored. Touch and pen skip this check.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    gesture.down(event.pointerId, event.clientX, event.clientY);
  };
  // The button passes its pointer events to the gesture by pointer id. The context menu is
  // suppressed because a long press on a touch screen would open it just when the hold should
  // count.
  return (
    <button
      type="button"
      data-media={media.objectId}
      onPointerDown={down}
      onPointerMove={(event) => gesture.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => gesture.up(event.pointerId)}
      onPointerCancel={(event) => gesture.cancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // A click with no press behind it (assistive technology, a key) is a tap.
        if (event.detail === 0 && gesture.idle) {
          // A pointer click has a detail of 1 or more and was already handled by onTap, so
          // choosing here as well would pick twice. This path offers the temporary disposition
          // only. It can call onChoose directly, since the handler is made anew on each render.
          onChoose({ mediaObjectId: media.objectId, disposition: AttachDisposition.temporary });
        }
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "10px 8px",
        background: "transparent",
        border: "none",
        textAlign: "left",
        cursor: "pointer",
        touchAction: "manipulation",
        userSelect: "none",
      }}
    >
      <KivoIcon name="image" size={20} color={cssColor(palette.muted)} />
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span style={{ ...KivoType.body, color: cssColor(palette.ink) }}>
          {media.originalFilename ?? media.objectId}
        </span>
        <span style={{ ...KivoType.whisper, color: cssColor(palette.muted) }}>
          {media.contentType}
        </span>
      </span>
    </button>
  );
}
