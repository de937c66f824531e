/*
 * Shows the user's captured media and lets them add, play, correct, keep as a note or remove
 * items. State lives in the view model: the screen subscribes to it, passes the loaded state to
 * the gallery, and the gallery works out plain values for each memoised tile. Actions go the other
 * way, from a tile or the capture sheet to a view model method whose result comes back as new
 * state. The sheet, the recording dialog and the correction form answer by popping the navigator
 * with a value, which the code that opened them awaits.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { memo, useCallback, useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { DerivedLayer } from "../../data/api/models/derived_layer";
import type { MediaObject } from "../../data/api/models/media_object";
import { announcedName } from "../../design/announced_name";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog, showSheet } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { PageRoute } from "../../design/navigation/page_route";
import { useRoutePresence } from "../../design/navigation/route_presence";
import { useBackCloses } from "../../design/navigation/use_back_closes";
import { Presence, PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { capturedLine, mediaHeading, readingIn } from "./media_texts";
import type { MediaLoaded, MediaViewModel } from "./media_view_model";

export const mediaTexts = {
  title: "Media",
  subtitle:
    "What you handed over, as it arrived. Nothing here has been read or made into anything.",
  signIn: "Sign in to see your media.",
  unavailable: "I could not reach your recordings and photographs. All of them are still stored.",
  empty: "Nothing captured yet. Add an image with the button below.",
  microphone:
    "KIVO needs the microphone to record. You can turn it on in settings whenever you want to.",
  nothingRecorded: "Nothing was recorded, so there was nothing to keep.",
} as const;

export interface MediaGalleryScreenProps {
  readonly viewModel: MediaViewModel;
  /** The device's current time, for each tile's capture line. */
  readonly now?: () => Date;
}

/**
 * The value serves as the row's key in the sheet and as the sheet's answer. A new choice needs an
 * entry in the sheet and a case in `choose`.
 */
type SheetChoice = "voice" | "camera" | "gallery" | "file";

/** The photos, files and recordings the user handed over, each with its reading. */
export function MediaGalleryScreen({ viewModel, now = () => new Date() }: MediaGalleryScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const messenger = useSnackBarMessenger();
  const navigator = useNavigator();

  // The sheet and the recording dialog are on the navigator's back path: the back gesture
  // closes them before it leaves the page.
  const record = async () => {
    // Checked before recording starts: without a navigator no dialog could be shown, and nothing
    // would let the user end the recording.
    if (navigator === null) return;
    // Recording is already running when the dialog opens. If it cannot start, the user gets the
    // microphone message for four seconds and no dialog.
    if (!(await viewModel.startRecording())) {
      messenger?.show(mediaTexts.microphone, 4_000);
      return;
    }
    // Waits until the dialog's route is popped; the popped value is the answer.
    const keep = await navigator.push(
      new PageRoute<boolean>({
        kind: "overlay",
        build: () => <RecordingDialog onAnswer={(kept) => navigator.pop(kept)} />,
      }),
    );
    // Anything but true throws the recording away: false from the button or Escape, and also
    // undefined when the route closes without an answer. The recorder is therefore stopped on each
    // way out of the dialog.
    if (keep !== true) {
      await viewModel.cancelRecording();
      return;
    }
    // Keeping can still come to nothing: a false answer here is told to the user as an empty
    // recording.
    if (!(await viewModel.stopRecording())) messenger?.show(mediaTexts.nothingRecorded, 4_000);
  };
  const add = async () => {
    if (navigator === null) return;
    // The sheet answers by being popped with the choice, so it has left the navigator before the
    // action starts. For "voice" this means the recording dialog is not pushed on top of it.
    const choice = await showSheet<SheetChoice>(navigator, () => (
      <CaptureSheet
        withRecorder={viewModel.hasRecorder}
        onChoose={(picked) => navigator.pop(picked)}
      />
    ));
    // Undefined means that the sheet was closed without a choice.
    if (choice !== undefined) choose(choice);
  };
  const choose = (choice: SheetChoice) => {
    switch (choice) {
      case "camera":
        void viewModel.captureImage();
        return;
      case "gallery":
        void viewModel.pickImage();
        return;
      case "file":
        void viewModel.pickFile();
        return;
      case "voice":
        void record();
        return;
      default:
        // Reached by no member of `SheetChoice`; the compiler complains here when a new choice has
        // no case.
        assertNever(choice);
    }
  };

  // `now()` is called once per drawing, so the capture lines of all tiles are measured against the
  // same instant.
  const body = screenBody(
    state,
    { authRequired: mediaTexts.signIn, unavailable: mediaTexts.unavailable },
    (loaded) => <Gallery state={loaded} viewModel={viewModel} now={now()} />,
  );

  // Only a loaded state carries `busy`, so the Add button stays enabled while the page is loading
  // or unavailable.
  const busy = state.kind === "loaded" && state.busy;
  return (
    <KivoScreen
      title={mediaTexts.title}
      subtitle={mediaTexts.subtitle}
      body={body}
      onRefresh={() => viewModel.load()}
      floating={
        <Fab variant="extended" color="primary" disabled={busy} onClick={() => void add()}>
          <span aria-hidden="true" style={{ fontSize: 20, marginRight: 8 }}>
            +
          </span>
          Add
        </Fab>
      }
    />
  );
}

function CaptureSheet({
  withRecorder,
  onChoose,
}: {
  readonly withRecorder: boolean;
  readonly onChoose: (choice: SheetChoice) => void;
}) {
  // Each entry holds the choice, its label and an optional second line. Without a recorder the
  // voice entry is left out, so recording cannot be chosen at all.
  const entries: (readonly [SheetChoice, string, string | null])[] = [
    ...(withRecorder
      ? [["voice", "Record something", "Kept as it sounded — nothing is transcribed"] as const]
      : []),
    ["camera", "Take a photo", null],
    ["gallery", "Choose a photo", null],
    ["file", "Choose a file", "PDF, text, or a document"],
  ];
  return (
    <List aria-label="Add to your media">
      {entries.map(([choice, label, subtitle]) => (
        <ListItemButton key={choice} onClick={() => onChoose(choice)}>
          <ListItemText primary={label} secondary={subtitle} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** Answers true to keep the recording; a tap outside does not end it. */
function RecordingDialog({ onAnswer }: { readonly onAnswer: (keep: boolean) => void }) {
  // `open` turns false when the route is popped, while the dialog stays mounted for its closing
  // transition; `exited` reports the end of that transition. In between the dialog is inert,
  // because a second tap on a button would answer again and pop whatever route is then on top.
  const { open, exited } = useRoutePresence();
  return (
    <Dialog
      open={open}
      inert={!open}
      onClose={(_event, reason) => {
        // Material UI gives "backdropClick" or "escapeKeyDown" as the reason. A stray tap outside
        // is ignored so that it cannot lose a recording, while Escape counts as throwing it away.
        if (reason !== "backdropClick") onAnswer(false);
      }}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>Recording</DialogTitle>
      <DialogContent>
        I am recording. It is kept exactly as it sounds — nothing is listened to or written down
        until you ask.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Throw away</Button>
        <Button onClick={() => onAnswer(true)}>Keep it</Button>
      </DialogActions>
    </Dialog>
  );
}

function Gallery({
  state,
  viewModel,
  now,
}: {
  readonly state: MediaLoaded;
  readonly viewModel: MediaViewModel;
  readonly now: Date;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  // Stable, so that a tile is drawn again only when what it shows changes.
  const onCorrect = useCallback(
    (layer: DerivedLayer) => {
      if (navigator === null) return;
      // The tile expects a handler that returns nothing, so the waiting happens in an inner async
      // function whose promise is dropped.
      void (async () => {
        // The form's null for "Leave it" becomes undefined, the same value as for a dialog closed
        // without an answer, so one check below covers both.
        const text = await showDialog<string>(navigator, () => (
          <CorrectionForm layer={layer} onClose={(answer) => navigator.pop(answer ?? undefined)} />
        ));
        // The form trims its text, so an answer of spaces arrives as "" and is dropped: a reading
        // cannot be corrected to nothing.
        if (text !== undefined && text !== "") {
          // Both ids are needed: one names the reading that is corrected, the other the media
          // object it belongs to.
          await viewModel.correctReading(text, layer.layerId, layer.mediaObjectId);
        }
      })();
    },
    [navigator, viewModel],
  );
  return (
    <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "4px 20px 120px" }}>
      {state.busy ? (
        <Row align="stretch" justify="center" margin="0 0 10px">
          <Presence size={28} mood={PresenceMood.thinking} semanticLabel="Working" />
        </Row>
      ) : null}
      {state.notice === null ? null : (
        <p
          role="status"
          style={{ ...KivoType.body, color: cssColor(palette.ink), margin: "0 4px 12px" }}
        >
          {state.notice}
        </p>
      )}
      {state.objects.length === 0 ? (
        <CenteredMessage message={mediaTexts.empty} />
      ) : (
        state.objects.map((object, index) => {
          const readings = viewModel.readingsFor(object.objectId);
          // The tile picks its reading with the same function, so the keeping and kept flags
          // worked out here belong to the reading it shows. Change both places together.
          const layer = readingIn(readings);
          // Playing, fetching, keeping and kept are read from the view model here and passed as
          // booleans. The view model is the same object from one drawing to the next, so a
          // memoised tile that read them itself would not be redrawn when they change.
          return (
            <Emerge key={object.objectId} index={index}>
              <MediaTile
                object={object}
                readings={readings}
                captured={capturedLine(object, now)}
                busy={state.busy}
                playing={viewModel.playingId === object.objectId}
                fetching={viewModel.fetchingId === object.objectId}
                canPlay={viewModel.hasPlayback && object.modality === "voice"}
                keeping={layer !== null && viewModel.isKeeping(layer.layerId)}
                kept={layer !== null && viewModel.wasKept(layer.layerId)}
                viewModel={viewModel}
                onCorrect={onCorrect}
              />
            </Emerge>
          );
        })
      )}
    </div>
  );
}

/**
 * The memoised tile compares these one by one by identity. An object, a readings array or a
 * handler that is newly created on each drawing would defeat that, even with equal content.
 */
interface MediaTileProps {
  readonly object: MediaObject;
  readonly readings: readonly DerivedLayer[] | null;
  readonly captured: string;
  readonly busy: boolean;
  readonly playing: boolean;
  readonly fetching: boolean;
  readonly canPlay: boolean;
  readonly keeping: boolean;
  readonly kept: boolean;
  /**
   * For calling actions only; anything the tile displays has to come in as its own prop.
   */
  readonly viewModel: MediaViewModel;
  readonly onCorrect: (layer: DerivedLayer) => void;
}

/** One tile; drawn again only when what it shows changes. */
const MediaTile = memo(function MediaTile({
  object,
  readings,
  captured,
  busy,
  playing,
  fetching,
  canPlay,
  keeping,
  kept,
  viewModel,
  onCorrect,
}: MediaTileProps) {
  const palette = useKivoPalette();
  // The element the menu hangs from, which also says whether it is open: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The menu is made the first time it opens: a tile carries none until then.
  const [menuMade, setMenuMade] = useState(false);
  // While the menu is open, going back closes it instead of leaving the page.
  useBackCloses(menu !== null, () => setMenu(null));
  // Null when there is no reading to show. The heading is then muted, and the line with the source
  // and the keep and correct buttons is left out.
  const layer = readingIn(readings);
  const small = { ...KivoType.whisper, margin: 0 };
  // Takes away the browser's button look, so the actions read as part of the sentence yet remain
  // real buttons for keyboard and screen reader.
  const link = {
    background: "none",
    border: "none",
    padding: 0,
    font: "inherit",
    cursor: "pointer",
  };
  // `kept` is asked before `keeping`, so a reading already sent to review says so even if both are
  // true. While a recording is being fetched, the Stop button calls the same toggle as Play does.
  // The span around the actions button is there for the tooltip: a disabled button fires no
  // pointer events, so the tooltip needs an element around it that does.
  return (
    <LivingSurface>
      <Row align="flex-start" gap={8}>
        <Fill>
          <p
            style={{
              ...KivoType.voiceSmall,
              color: cssColor(layer === null ? palette.muted : palette.ink),
              margin: 0,
              display: "-webkit-box",
              WebkitLineClamp: 4,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {mediaHeading(object, readings)}
          </p>
          {layer === null ? null : (
            <p style={{ ...small, color: cssColor(palette.muted), marginTop: 6 }}>
              <span style={{ color: cssColor(palette.accent) }}>{layer.sourceLabel}</span>
              {" · "}
              {kept ? (
                "waiting for you in review"
              ) : keeping ? (
                "keeping it…"
              ) : (
                <button
                  type="button"
                  aria-label={announcedName("Keep this as a note", "keep it as a note")}
                  style={{ ...link, color: cssColor(palette.accent) }}
                  onClick={() => void viewModel.keepAsNote(layer.layerId)}
                >
                  keep it as a note
                </button>
              )}
              {" · "}
              <button
                type="button"
                aria-label={announcedName(
                  "Correct this reading",
                  layer.isCorrected ? "change it" : "not what I said?",
                )}
                style={{ ...link, color: cssColor(palette.muted), textDecoration: "underline" }}
                onClick={() => onCorrect(layer)}
              >
                {layer.isCorrected ? "change it" : "not what I said?"}
              </button>
            </p>
          )}
          <p style={{ ...small, color: cssColor(palette.muted), marginTop: 6 }}>{captured}</p>
        </Fill>
        {canPlay ? (
          fetching ? (
            <IconButton aria-label="Stop" onClick={() => void viewModel.togglePlay(object)}>
              <Presence size={20} mood={PresenceMood.thinking} />
            </IconButton>
          ) : (
            <Tooltip title={playing ? "Stop" : "Play"}>
              <IconButton
                aria-label={playing ? "Stop" : "Play"}
                onClick={() => void viewModel.togglePlay(object)}
                sx={{ color: cssColor(palette.ink) }}
              >
                <KivoIcon name={playing ? "stop" : "play"} size={20} />
              </IconButton>
            </Tooltip>
          )
        ) : null}
        <Tooltip title="Media actions">
          <span>
            <IconButton
              aria-label="Media actions"
              disabled={busy}
              onClick={(event) => {
                // Both updates land in one drawing, so the menu is mounted with its anchor already
                // set. `menuMade` stays true afterwards, which keeps the menu mounted while it
                // closes.
                setMenuMade(true);
                setMenu(event.currentTarget);
              }}
              sx={{ color: cssColor(palette.muted) }}
            >
              <KivoIcon name="more" size={20} />
            </IconButton>
          </span>
        </Tooltip>
        {menuMade ? (
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu first, since removing the object may take its tile, and the
                // element the menu hangs from, off the page.
                setMenu(null);
                void viewModel.remove(object.objectId);
              }}
            >
              Remove
            </MenuItem>
          </Menu>
        ) : null}
      </Row>
    </LivingSurface>
  );
});

/**
 * Edits one reading and answers once: null to leave it, or the trimmed text. Unlike the recording
 * dialog it draws no `Dialog` of its own, only the content for the one it is shown in.
 */
function CorrectionForm({
  layer,
  onClose,
}: {
  readonly layer: DerivedLayer;
  readonly onClose: (text: string | null) => void;
}) {
  // The reading is only the starting value. If the layer changes while the form is open, what the
  // user has typed stays.
  const [text, setText] = useState(layer.reading);
  return (
    <>
      <DialogTitle>What was actually said?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          minRows={2}
          maxRows={6}
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "What was actually said" } }}
        />
        <p style={{ ...KivoType.whisper, margin: "10px 0 0" }}>
          Your recording does not change. Neither does what I heard — I keep that, so you can always
          see where this came from.
        </p>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Leave it</Button>
        <Button onClick={() => onClose(text.trim())}>That is what I said</Button>
      </DialogActions>
    </>
  );
}
