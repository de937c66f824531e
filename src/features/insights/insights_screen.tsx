import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { assertNever } from "../../core/utils/assert_never";
import type { Insight, InsightEvidence } from "../../data/api/models/insight";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { DotsMenu } from "../planning/dots_menu";
import { twoLines } from "../planning/two_lines";
import { CenteredMessage } from "../shared/centered_message";
import { RouteNames } from "../shared/route_names";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { evaluationNotice, type InsightsViewModel, scanNotice } from "./insights_view_model";

const noticeMs = 4000;

/** "Patterns": what KIVO noticed across the notes, each yours to agree with or throw out. */
export function InsightsScreen({ viewModel }: { readonly viewModel: InsightsViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const palette = useKivoPalette();
  const messenger = useSnackBarMessenger();
  const body = (() => {
    switch (state.kind) {
      case "loading":
        return <KivoStateView.working />;
      case "authRequired":
        return <CenteredMessage message="Sign in to see what I have noticed." />;
      case "unavailable":
        return (
          <CenteredMessage message="I could not fetch what I have noticed. Nothing has been forgotten." />
        );
      case "loaded":
        return state.insights.length === 0 ? (
          <CenteredMessage message="Nothing to reflect on right now. I only speak up when I can point at your own notes — an empty list is fine." />
        ) : (
          <div
            style={{
              height: "100%",
              overflowY: "auto",
              padding: `4px 20px ${dockClearance + 24}px`,
            }}
          >
            {state.insights.map((insight, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the order is fixed
              <Emerge key={index} index={index}>
                <InsightCard
                  insight={insight}
                  onChoose={(value) =>
                    void (value === "exclude"
                      ? viewModel.exclude(insight.id)
                      : viewModel.recordFeedback(insight.id, value))
                  }
                />
              </Emerge>
            ))}
          </div>
        );
      default:
        return assertNever(state);
    }
  })();
  const muted = { color: cssColor(palette.muted) };
  const actions = [
    <Tooltip key="evaluate" title="Check what is eligible to surface">
      <IconButton
        aria-label="Check what is eligible to surface"
        sx={muted}
        onClick={() =>
          void viewModel.evaluateDelivery().then((eligible) => {
            const notice = evaluationNotice(eligible);
            if (notice !== null) messenger?.show(notice, noticeMs);
          })
        }
      >
        <svg width={21} height={21} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16Zm4 4h4M3 7a9 9 0 0 1 2-3m16 3a9 9 0 0 0-2-3"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.7}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </IconButton>
    </Tooltip>,
    <Tooltip key="scan" title="Look for patterns">
      <IconButton
        aria-label="Look for patterns"
        sx={muted}
        onClick={() =>
          void viewModel.scan().then((found) => messenger?.show(scanNotice(found), noticeMs))
        }
      >
        <Sparkle size={21} color="currentColor" />
      </IconButton>
    </Tooltip>,
  ];
  return (
    <KivoScreen
      title="Patterns"
      subtitle="Things KIVO thinks it sees in your own notes. Yours to agree with or throw out."
      actions={actions}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function Sparkle({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8L12 3Zm6 12 .8 2.2L21 18l-2.2.8L18 21l-.8-2.2L15 18l2.2-.8L18 15Z"
        fill="none"
        stroke={color}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function InsightCard({
  insight,
  onChoose,
}: {
  readonly insight: Insight;
  readonly onChoose: (value: string) => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  const claim = insight.claim?.trim() ?? "";
  const rationale = insight.noveltyRationale?.trim() ?? "";
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface>
        <div style={{ display: "flex", gap: 8 }}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <p
              style={{
                ...KivoType.whisper,
                color: muted,
                margin: 0,
                display: "flex",
                gap: 6,
                alignItems: "center",
              }}
            >
              <Sparkle size={13} color={cssColor(palette.derived)} />
              Noticed by KIVO — not a conclusion
            </p>
            <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: "6px 0 0" }}>
              {claim === "" ? "This was erased." : claim}
            </p>
            {rationale === "" ? null : (
              <p style={{ ...KivoType.body, color: muted, margin: "4px 0 0", ...twoLines }}>
                {rationale}
              </p>
            )}
            <div style={{ marginTop: 12 }}>
              {insight.evidence.length === 0 ? (
                <p style={{ ...KivoType.whisper, color: muted, margin: 0 }}>
                  Nothing of yours is attached to this
                </p>
              ) : (
                insight.evidence.map((evidence, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a note may be cited twice
                  <EvidenceLine key={index} evidence={evidence} />
                ))
              )}
            </div>
          </div>
          <DotsMenu
            tooltip="What to do with this"
            entries={[
              { label: "Keep", value: "keep" },
              { label: "Not right", value: "dispute" },
              { label: "Dismiss", value: "dismiss" },
              { label: "Don't show again", value: "exclude" },
            ]}
            onChoose={onChoose}
          />
        </div>
      </LivingSurface>
    </div>
  );
}

function EvidenceLine({ evidence }: { readonly evidence: InsightEvidence }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const contradicts = evidence.relation === "contradicts";
  const title = evidence.memoryTitle;
  const text = `${title ?? "A note I can no longer read"}${contradicts ? " — disagrees with this" : ""}`;
  return (
    <button
      type="button"
      onClick={() => void navigator?.pushNamed(RouteNames.memory.of(evidence.memoryId))}
      style={{
        display: "flex",
        alignItems: "baseline",
        gap: 8,
        background: "none",
        border: "none",
        padding: "3px 0",
        textAlign: "left",
        cursor: "pointer",
        width: "100%",
      }}
    >
      <span
        data-testid={contradicts ? "tension-dot" : "evidence-dot"}
        style={{
          flex: "none",
          width: 5,
          height: 5,
          borderRadius: "50%",
          transform: "translateY(-2px)",
          background: cssColor(contradicts ? palette.tension : palette.derived),
        }}
      />
      <span
        style={{
          ...KivoType.label,
          color: cssColor(title === null ? palette.muted : palette.ink),
          ...twoLines,
        }}
      >
        {text}
      </span>
    </button>
  );
}
