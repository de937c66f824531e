/*
 * Draws the disagreements page: a row of status chips above a body that shows a message or the
 * list of disputes. The view model holds the filter and the loaded list, and the chips, tiles and
 * menu act by calling it or by handing it to settle. A tile picks its controls by the dispute's
 * own status: two answers for a proposed one, a menu of outcomes for an open one, and a closing
 * line without controls for the rest. The state kept here is just the element a menu is anchored
 * to.
 */
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import type { Dispute } from "../../data/api/models/dispute";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useBackCloses } from "../../design/navigation/use_back_closes";
import { SmallLine, TextAction } from "../authority/quiet_parts";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import {
  disputeChoices,
  disputeKind,
  disputeStatusFilters,
  disputesEmptyMessage,
  resolutionLabel,
  settle,
  sideALabel,
  sideBLabel,
} from "./dispute_words";
import type { DisputesLoaded, DisputesViewModel } from "./disputes_view_model";

/** Notes that disagree, one status at a time, with the controls that settle them. */
export function DisputesScreen({ viewModel }: { readonly viewModel: DisputesViewModel }) {
  const palette = useKivoPalette();
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // The callback receives a loaded state, so an empty list is told apart from a failed load. Its
  // message goes by the status the list was loaded for, since the filter may already have moved on
  // to another chip.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see your disagreements.",
      unavailable: "I could not check what disagrees with what. Nothing has been resolved.",
    },
    (loaded) =>
      loaded.disputes.length === 0 ? (
        <CenteredMessage message={disputesEmptyMessage(loaded.status)} />
      ) : (
        <DisputeList state={loaded} viewModel={viewModel} />
      ),
  );
  // Refreshing calls load without a status, which asks again for the chip already chosen. The
  // chips are marked from the view model's filter, which is not part of the published state; load
  // sets it before it asks for the list, so a redraw during that load already marks the new chip.
  return (
    <KivoScreen
      title="Disagreements"
      onRefresh={() => viewModel.load()}
      body={
        <Stack fill>
          <div
            role="toolbar"
            aria-label="Show"
            data-sideways-scroll=""
            style={{ display: "flex", gap: 8, overflowX: "auto", padding: "4px 24px 12px" }}
          >
            {disputeStatusFilters.map(({ status, label }) => (
              <Chip
                key={status}
                label={label}
                clickable
                aria-pressed={status === viewModel.statusFilter}
                color={status === viewModel.statusFilter ? "primary" : "default"}
                variant={status === viewModel.statusFilter ? "filled" : "outlined"}
                onClick={() => void viewModel.setStatusFilter(status)}
              />
            ))}
          </div>
          <div style={{ height: 1, flex: "none", background: cssColor(palette.line) }} />
          {body}
        </Stack>
      }
    />
  );
}

/**
 * Tiles are keyed by dispute id, so when a settled one leaves the list the others keep their own
 * local state. With the index as key, the next tile would take over the menu state of the one
 * removed.
 */
function DisputeList({
  state,
  viewModel,
}: {
  readonly state: DisputesLoaded;
  readonly viewModel: DisputesViewModel;
}) {
  return (
    <div style={{ padding: `12px 20px ${dockClearance}px`, display: "grid", gap: 12 }}>
      {state.disputes.map((dispute, index) => (
        <Emerge key={dispute.id} index={index}>
          <DisputeTile dispute={dispute} viewModel={viewModel} />
        </Emerge>
      ))}
    </div>
  );
}

function DisputeTile({
  dispute,
  viewModel,
}: {
  readonly dispute: Dispute;
  readonly viewModel: DisputesViewModel;
}) {
  const palette = useKivoPalette();
  const status = dispute.statusValue.known;
  // A missing note and one of spaces alone both become the empty string, so the same test further
  // down covers both and picks the fixed sentence.
  const note = dispute.note?.trim() ?? "";
  // Null when the classification has no sentence, as with undetermined; the line is then left out.
  const kind = disputeKind(dispute.classification);
  // Whatever is neither open nor proposed counts as settled, so a status this page has no controls
  // for gets a closing line and no buttons.
  const settled = status !== "open" && status !== "proposed";
  // Both pills share the width left beside the word between them. The zero minWidth lets a flex
  // item shrink below the width of its text; without it a long label would widen the row instead
  // of ending in an ellipsis.
  const pill = {
    flex: "1 1 0",
    minWidth: 0,
    padding: "6px 10px",
    borderRadius: 999,
    background: cssColor(palette.line, 0.55),
    ...KivoType.whisper,
    color: cssColor(palette.muted),
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  } as const;
  // The article is named by the full note even though the visible text is cut after three lines.
  // That cut needs the -webkit-box display, the vertical orientation and the hidden overflow
  // together. In the closing line, kept_disputed takes the accent colour and other outcomes the
  // muted one.
  return (
    <LivingSurface>
      <article
        aria-label={note === "" ? "Two of your notes disagree" : note}
        style={{ display: "flex", gap: 8 }}
      >
        <Fill>
          {status === "proposed" ? (
            <Row gap={5} margin="0 0 8px">
              <KivoIcon name="help" size={13} color={cssColor(palette.muted)} />
              <SmallLine>AI-suggested — not confirmed</SmallLine>
            </Row>
          ) : null}
          <div
            style={{
              ...KivoType.voiceSmall,
              lineHeight: 1.4,
              color: cssColor(palette.ink),
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {note === "" ? "Two of your notes disagree with each other." : note}
          </div>
          {kind === null ? null : <SmallLine style={{ marginTop: 10 }}>{kind}</SmallLine>}
          <Row margin="12px 0 0 0">
            <span style={pill}>{sideALabel(dispute)}</span>
            <SmallLine style={{ margin: "0 8px" }}>and</SmallLine>
            <span style={pill}>{sideBLabel(dispute)}</span>
          </Row>
          {settled ? (
            <SmallLine
              style={{ marginTop: 10 }}
              color={cssColor(
                dispute.resolutionValue?.known === "kept_disputed" ? palette.accent : palette.muted,
              )}
            >
              {resolutionLabel(dispute)}
            </SmallLine>
          ) : null}
        </Fill>
        {status === "proposed" ? (
          <Stack>
            <TextAction label="Accept" onPressed={() => void viewModel.accept(dispute.id)} />
            <TextAction label="Not a match" onPressed={() => void viewModel.dismiss(dispute.id)} />
          </Stack>
        ) : status === "open" ? (
          <ResolveMenu dispute={dispute} viewModel={viewModel} />
        ) : null}
      </article>
    </LivingSurface>
  );
}

function ResolveMenu({
  dispute,
  viewModel,
}: {
  readonly dispute: Dispute;
  readonly viewModel: DisputesViewModel;
}) {
  const palette = useKivoPalette();
  // One value holds both whether the menu is open and where it hangs: null means closed, and the
  // clicked button means open beside it. Closing therefore is setting it back to null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackCloses(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title="Resolve disagreement">
        <IconButton
          aria-label="Resolve disagreement"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: cssColor(palette.muted), alignSelf: "flex-start" }}
        >
          <KivoIcon name="more" size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {disputeChoices(dispute).map((choice) => (
          <MenuItem
            key={choice.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closed before the request starts, so the menu does not stay up while the answer is
              // awaited, nor hang from a tile that the reload removes.
              setAnchor(null);
              // Turns the entry's value into the matching call: a_current resolves with side A's
              // id and superseded, while dismiss dismisses the dispute. The returned boolean is
              // dropped here; a success shows through the reloaded list.
              void settle(viewModel, dispute, choice.value);
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
