/*
 * Shows the patterns found in the user's notes as a list of cards, with two header buttons that
 * check what may surface and look for new patterns. The screen reads its state from the view model
 * and sends every answer back through it; the cards themselves keep no state. A menu choice
 * travels up from the card as a plain string and is turned into either an exclusion or feedback.
 * Results of the header buttons appear as short notices, apart from the list. Each piece of
 * evidence opens the note it cites.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { Insight, InsightEvidence } from "../../data/api/models/insight";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { DotsMenu } from "../planning/dots_menu";
import { twoLines } from "../planning/two_lines";
import { CenteredMessage } from "../shared/centered_message";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { evaluationNotice, type InsightsViewModel, scanNotice } from "./insights_view_model";

/**
 * Time each notice is asked to stay, in milliseconds, so 4 seconds. Both header buttons use it.
 */
const noticeMs = 4000;

/** "Patterns": what KIVO noticed across the notes, each yours to agree with or throw out. */
export function InsightsScreen({ viewModel }: { readonly viewModel: InsightsViewModel }) {
  // Subscribes the screen to the view model, so a new state draws the page again.
  const state = useViewModelState(viewModel);
  // Starts the load once the first frame is out, so the page frame can appear before any patterns
  // arrive.
  useLoadAfterFirstFrame(viewModel);
  const palette = useKivoPalette();
  const messenger = useSnackBarMessenger();
  // The two texts cover the states without a list; the callback runs with a loaded state. An empty
  // list counts as loaded and gets a calm message of its own. For a filled list, the bottom
  // padding adds 24px to the dock clearance so the last card can scroll clear of the dock. In
  // onChoose, "exclude" has its own call, and any other menu value is passed on unchanged as
  // feedback.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see what I have noticed.",
      unavailable: "I could not fetch what I have noticed. Nothing has been forgotten.",
    },
    (loaded) =>
      loaded.insights.length === 0 ? (
        <CenteredMessage message="Nothing to reflect on right now. I only speak up when I can point at your own notes — an empty list is fine." />
      ) : (
        <div
          style={{
            height: "100%",
            overflowY: "auto",
            padding: `4px 20px ${dockClearance + 24}px`,
          }}
        >
          {loaded.insights.map((insight, index) => (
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
      ),
  );
  const muted = { color: cssColor(palette.muted) };
  // The notices come from the view model's answers once the promises resolve. An evaluation can
  // yield no text, and then nothing is shown; a scan shows its notice in every case. The optional
  // call on messenger means that without a snack bar host the work is still done, just without a
  // notice.
  const actions = [
    <Tooltip key="evaluate" title="Check what is eligible to surface">
      <IconButton
        aria-label="Check what is eligible to surface"
        sx={muted}
        onClick={() =>
          void viewModel.evaluateDelivery().then((eligible) => {
            // Null means there is nothing to tell the user, so it must be checked before showing.
            const notice = evaluationNotice(eligible);
            if (notice !== null) messenger?.show(notice, noticeMs);
          })
        }
      >
        <KivoIcon name="bellActive" size={21} />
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
        <KivoIcon name="sparkle" size={21} />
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

/**
 * Draws one pattern: a line saying it is an observation, the claim, an optional rationale, the
 * evidence, and the menu. It does not know the view model; the caller binds the insight's id and
 * decides what a chosen value does.
 */
function InsightCard({
  insight,
  onChoose,
}: {
  readonly insight: Insight;
  /**
   * Receives the value of a menu entry, not its label: "Not right" arrives as "dispute". A renamed
   * value here would silently change what is sent as feedback, and "exclude" must match the
   * comparison in the screen.
   */
  readonly onChoose: (value: string) => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // A missing claim and one of blanks only both become "", which the card shows as "This was
  // erased." The card stays, with its evidence and menu.
  const claim = insight.claim?.trim() ?? "";
  // Treated like the claim, except that an empty rationale leaves its paragraph out altogether.
  const rationale = insight.noveltyRationale?.trim() ?? "";
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface>
        <Row align="stretch" gap={8}>
          <Fill>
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
              <KivoIcon name="sparkle" size={13} color={cssColor(palette.derived)} />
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
          </Fill>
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
        </Row>
      </LivingSurface>
    </div>
  );
}

/**
 * One cited note as a button that opens it. The relation sets the dot's colour and the ending of
 * the text; a missing title sets the wording and mutes the text colour. These two are independent,
 * so an unreadable note can also disagree.
 */
function EvidenceLine({ evidence }: { readonly evidence: InsightEvidence }) {
  const palette = useKivoPalette();
  // May be absent, in which case a press does nothing.
  const navigator = useNavigator();
  // Any relation other than exactly "contradicts" is drawn as ordinary evidence.
  const contradicts = evidence.relation === "contradicts";
  // Null marks a note that can no longer be read. The line remains a button, since the id is still
  // there to open.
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
