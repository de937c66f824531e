/*
 * Shows the notes a memory is linked to and runs the actions on those links. SectionFrame takes
 * the section's state and a way to load it, and the list is drawn from the loaded content it hands
 * back. Adding a link, flagging a disagreement and removing a link first ask through the
 * navigator, then call the view model. Adding, flagging and scanning report their outcome as a
 * snack bar message, while a removal shows on its own row through the section's state.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { assertNever } from "../../core/utils/assert_never";
import type { MemoryConnection } from "../../data/api/models/memory_connection";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Gap, Stack } from "../../design/kivo_layout";
import { KivoType } from "../../design/kivo_type";
import { ListRow } from "../../design/list_row";
import { showDialog } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { Presence, PresenceMood } from "../../design/presence";
import { SectionFrame } from "../../design/section_frame";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import type { MemoryConnectionsSection } from "./memory_detail_state";
import { connectionHeadline, scanNotice } from "./memory_detail_texts";
import type { MemoryDetailViewModel } from "./memory_detail_view_model";
import { connectionPicker, disputePicker, pickMemory } from "./memory_picker_sheet";
import { useMemoryTextStyles } from "./memory_text_styles";
import { useOpenMemory } from "./use_open_memory";

/**
 * The words the removal dialog can answer with. A suggested link offers "cancel", "exclude" and
 * "retract"; a confirmed one offers "cancel" and "remove".
 */
type RemovalAnswer = "cancel" | "exclude" | "retract" | "remove";

/** The memory's connections to others, with the ways to add, flag and scan for more. */
export function MemoryConnections({
  viewModel,
  section,
}: {
  readonly viewModel: MemoryDetailViewModel;
  /**
   * Passed in beside the view model because this component does not subscribe to it: a change in
   * the connections is drawn when the parent hands down a new section.
   */
  readonly section: MemoryConnectionsSection;
}) {
  const s = useMemoryTextStyles();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const open = useOpenMemory();
  // Where no messenger is provided the text is dropped silently; the action it reports has already
  // run.
  const notice = (text: string) => messenger?.show(text, 4000);

  const askToRemove = async (connection: MemoryConnection) => {
    if (navigator === null) return;
    // The dialog does not call the view model itself. Its buttons pop the navigator with their
    // word, and that word is what this await returns.
    const answer = await showDialog<RemovalAnswer>(navigator, () => (
      <RemovalDialog connection={connection} onAnswer={(word) => navigator.pop(word)} />
    ));
    // Dismissing a suggestion and removing a confirmed link end in the same retractConnection
    // call; only "Don't suggest again" takes the other path. For a suggested link, "Dismiss"
    // answers "retract" and "Don't suggest again" answers "exclude".
    switch (answer) {
      case "exclude":
        await viewModel.excludeConnection(connection.connectionId);
        return;
      case "retract":
      case "remove":
        await viewModel.retractConnection(connection.connectionId);
        return;
      case "cancel":
      // No answer at all counts as a cancel, so the link is left alone unless a removing button
      // was pressed.
      case undefined:
        return;
      default:
        // Keeps the switch exhaustive: a word added to RemovalAnswer without a case here no longer
        // compiles.
        assertNever(answer);
    }
  };
  const addConnection = async () => {
    if (navigator === null) return;
    const picked = await pickMemory(navigator, viewModel, connectionPicker);
    // Leaving the picker without a choice is not a failure, so it ends without a message.
    if (picked === undefined) return;
    // Both the id and the text of the picked note go to the view model, and its boolean answer
    // chooses between the two messages.
    const done = await viewModel.createConnection(picked.memoryId, picked.text);
    notice(done ? "Connected" : "That could not be connected. Please try again.");
  };
  const flagDisagreement = async () => {
    if (navigator === null) return;
    // Follows the same path as adding a connection, but with the picker for disputes and a call
    // that opens a dispute instead of a link.
    const picked = await pickMemory(navigator, viewModel, disputePicker);
    if (picked === undefined) return;
    const done = await viewModel.openDispute(picked.memoryId, picked.text);
    notice(
      done
        ? "Disagreement flagged. Both notes are kept."
        : "That could not be flagged. Please try again.",
    );
  };
  // Needs no navigator, as nothing is asked first. The result of the scan goes straight to
  // scanNotice, which words the message.
  const scan = async () => notice(scanNotice(await viewModel.scanForContradictions()));

  // The section holds a single removingConnectionId, so at most one connection's row shows a
  // removal under way. The two dispute actions are drawn only when the view model reports
  // hasDisputes; adding a connection does not depend on it.
  return (
    <SectionFrame
      name="Connections"
      section={section}
      onLoad={() => void viewModel.loadConnections()}
      unavailable="I could not read what this is connected to. The connections are still there."
    >
      {(loaded) => (
        <>
          <Gap size={4} />
          {loaded.connections.length === 0 ? (
            <p style={s.bodyMuted}>This note is not linked to any others yet.</p>
          ) : (
            loaded.connections.map((connection) => (
              <ConnectionTile
                key={connection.connectionId}
                connection={connection}
                removing={loaded.removingConnectionId === connection.connectionId}
                onOpen={() => open(connection.connectedMemoryId)}
                onRemove={() => void askToRemove(connection)}
              />
            ))
          )}
          <Gap size={4} />
          <Stack align="flex-start">
            <Button startIcon={<KivoIcon name="link" />} onClick={() => void addConnection()}>
              Add connection
            </Button>
            {viewModel.hasDisputes ? (
              <>
                <Button
                  startIcon={<KivoIcon name="balance" />}
                  onClick={() => void flagDisagreement()}
                >
                  Flag a disagreement
                </Button>
                <Button startIcon={<KivoIcon name="sparkle" />} onClick={() => void scan()}>
                  Check for contradictions
                </Button>
              </>
            ) : null}
          </Stack>
        </>
      )}
    </SectionFrame>
  );
}

function ConnectionTile({
  connection,
  removing,
  onOpen,
  onRemove,
}: {
  readonly connection: MemoryConnection;
  /**
   * Swaps the remove button for a thinking mark, so the same removal cannot be started again from
   * this row while it runs.
   */
  readonly removing: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const s = useMemoryTextStyles();
  // One flag sets the whole look of the row: a suggestion gets muted text, a close icon and the
  // "not confirmed" line, a confirmed link gets ink text and the unlink icon.
  const derived = connection.isDerived;
  // Used both as the tooltip and as the accessible name, since the button holds nothing but an
  // icon.
  const tooltip = derived ? "Dismiss suggestion" : "Remove connection";
  return (
    <ListRow
      onTap={onOpen}
      trailing={
        removing ? (
          <Presence size={18} mood={PresenceMood.thinking} />
        ) : (
          <Tooltip title={tooltip}>
            <IconButton
              aria-label={tooltip}
              size="small"
              sx={{ color: s.muted }}
              onClick={(event) => {
                // The button lies inside a row that opens the connected note on tap. Without this
                // the click would bubble up to the row and could open that note as well as the
                // dialog.
                event.stopPropagation();
                onRemove();
              }}
            >
              <KivoIcon name={derived ? "close" : "linkOff"} size={18} />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <p
        style={{
          ...KivoType.voiceSmall,
          color: derived ? s.muted : s.ink,
          lineHeight: 1.4,
          margin: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {connectionHeadline(connection)}
      </p>
      <p
        style={{
          ...s.whisper,
          marginTop: 8,
          color: derived ? cssColor(s.palette.derived) : s.muted,
        }}
      >
        {derived ? "Suggested from similar notes — not confirmed" : "Linked note"}
      </p>
    </ListRow>
  );
}

/**
 * Reports the chosen word through onAnswer and does nothing else; closing the dialog and changing
 * the link are left to askToRemove.
 */
function RemovalDialog({
  connection,
  onAnswer,
}: {
  readonly connection: MemoryConnection;
  readonly onAnswer: (answer: RemovalAnswer) => void;
}) {
  // Tests the same flag as the row, so the dialog's title matches the tooltip that led to it.
  if (connection.isDerived) {
    return (
      <>
        <DialogTitle>Dismiss suggestion</DialogTitle>
        <DialogContent>
          This dismisses a suggested link. Neither note is deleted. "Dismiss" may be suggested again
          later; "Don't suggest again" excludes it durably.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onAnswer("cancel")}>Cancel</Button>
          <Button onClick={() => onAnswer("exclude")}>Don't suggest again</Button>
          <Button onClick={() => onAnswer("retract")}>Dismiss</Button>
        </DialogActions>
      </>
    );
  }
  // A confirmed link has no "exclude" choice; that answer exists for suggestions, which may come
  // back.
  return (
    <>
      <DialogTitle>Remove connection</DialogTitle>
      <DialogContent>
        This removes the link between the two notes. Neither note is deleted.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer("cancel")}>Cancel</Button>
        <Button onClick={() => onAnswer("remove")}>Remove</Button>
      </DialogActions>
    </>
  );
}
