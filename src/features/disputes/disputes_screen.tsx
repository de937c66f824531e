import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import type { Dispute } from "../../data/api/models/dispute";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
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
  return (
    <KivoScreen
      title="Disagreements"
      onRefresh={() => viewModel.load()}
      body={
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
          <div
            role="toolbar"
            aria-label="Show"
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
        </div>
      }
    />
  );
}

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
  const note = dispute.note?.trim() ?? "";
  const kind = disputeKind(dispute.classification);
  const settled = status !== "open" && status !== "proposed";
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
  return (
    <LivingSurface>
      <article
        aria-label={note === "" ? "Two of your notes disagree" : note}
        style={{ display: "flex", gap: 8 }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          {status === "proposed" ? (
            <SmallLine style={{ marginBottom: 8 }}>ⓘ AI-suggested — not confirmed</SmallLine>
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
          <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
            <span style={pill}>{sideALabel(dispute)}</span>
            <SmallLine style={{ margin: "0 8px" }}>and</SmallLine>
            <span style={pill}>{sideBLabel(dispute)}</span>
          </div>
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
        </div>
        {status === "proposed" ? (
          <div style={{ display: "flex", flexDirection: "column" }}>
            <TextAction label="Accept" onPressed={() => void viewModel.accept(dispute.id)} />
            <TextAction label="Not a match" onPressed={() => void viewModel.dismiss(dispute.id)} />
          </div>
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
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx={12} cy={5} r={1.8} fill="currentColor" />
            <circle cx={12} cy={12} r={1.8} fill="currentColor" />
            <circle cx={12} cy={19} r={1.8} fill="currentColor" />
          </svg>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {disputeChoices(dispute).map((choice) => (
          <MenuItem
            key={choice.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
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
