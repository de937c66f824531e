/*
 * Shows one candidate on its own page and lets the user keep it, hold it or let it go. The view
 * model's state drives everything: screenBody picks a message, the loaded page or the working
 * view, and a tapped answer goes back to the view model. Once the state turns to "decided", an
 * effect shows a notice and pops the page with true. The texts and the origin sentence are
 * exported, and the origin sentence is a plain function of the candidate.
 */
import { useEffect, useRef } from "react";
import type { MemoryCandidate } from "../../data/api/models/memory_candidate";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { Presence, PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type {
  CandidateDecisionOutcome,
  CandidateDetailViewModel,
} from "./candidate_detail_view_model";

/**
 * The failure messages say that nothing was decided or what to do next. The changed text belongs
 * to a loaded page: it appears above the candidate after a version conflict, while the three
 * answers stay available.
 */
export const candidatePageTexts = {
  title: "Review",
  subtitle: "Nothing is saved unless you say so.",
  unavailable: "I could not fetch what is waiting on you. Nothing has been decided.",
  authRequired: "Sign in to review this note.",
  notFound: "This note is no longer available.",
  changed:
    "This changed since you opened it. What you are reading is the latest version — worth another look before you decide.",
} as const;

/** Where the candidate came from, as its own page words it. */
export function candidateOrigin(candidate: MemoryCandidate): string {
  // The state is looked at before the method, so a deferred "manual" candidate reads "You set this
  // aside once already" and not "Drafted from your own words". A method with no case of its own
  // falls to the neutral sentence below.
  if (candidate.candidateState === "deferred") return "You set this aside once already";
  switch (candidate.formationMethod) {
    case "ai_assisted":
    case "ai_generated":
      return "Drafted for you from something you captured";
    case "user_authored":
    case "manual":
      return "Drafted from your own words";
    default:
      return "Proposed from something you captured";
  }
}

/**
 * Typed as a Record over the outcome union, so an outcome added there does not compile until it
 * has a notice here.
 */
const decidedNotice: Record<CandidateDecisionOutcome, string> = {
  accepted: "Kept",
  rejected: "Let go",
  deferred: "Held for later",
};

/** One reading on a page of its own: keep it, hold it for later or let it go. */
export function CandidateDetailScreen({
  viewModel,
}: {
  readonly viewModel: CandidateDetailViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const ink = cssColor(palette.ink);

  // A decision shows the working frame once, then the page leaves with true.
  const left = useRef(false);
  // Reduced to a string or null so that the effect below compares it by value; state objects that
  // differ in other ways do not run it again.
  const outcome = state.kind === "decided" ? state.outcome : null;
  useEffect(() => {
    if (outcome === null || left.current) return;
    left.current = true;
    const frame = requestAnimationFrame(() => {
      messenger?.show(decidedNotice[outcome], 4000);
      navigator?.pop(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [outcome, messenger, navigator]);

  // The messages are drawn with retry off; loading again goes through the screen's onRefresh at
  // the bottom.
  const quiet = (message: string) => <KivoStateView message={message} retry={false} />;
  const body = screenBody(
    state,
    {
      unavailable: quiet(candidatePageTexts.unavailable),
      authRequired: quiet(candidatePageTexts.authRequired),
      notFound: quiet(candidatePageTexts.notFound),
    },
    (loaded) => {
      const { candidate, submitting } = loaded;
      // Blank counts as missing. With title "  " and body "Ask Sam", title becomes "" and the
      // heading is "Ask Sam"; the smaller paragraph further down needs both texts, so the body is
      // not shown twice. With title "Lease" and body "Ask Sam", the title heads the card and the
      // body follows it.
      const title = candidate.title?.trim() ?? "";
      const text = candidate.body?.trim() ?? "";
      const heading = title !== "" ? title : text !== "" ? text : "Nothing in it";
      // The label doubles as the React key of its button, so the labels must differ from each
      // other. The calls are wrapped in arrow functions to keep viewModel as their receiver.
      const decisions: readonly [string, () => Promise<void>][] = [
        ["Keep it", () => viewModel.accept()],
        ["Not now", () => viewModel.defer()],
        ["Let it go", () => viewModel.reject()],
      ];
      // While a decision is being submitted the three answers lose their tap handler and turn
      // muted, and the thinking mark appears under them. The candidate itself stays readable, and
      // a failed decision puts its sentence between the card and the answers.
      return (
        <div style={{ height: "100%", overflowY: "auto", padding: "8px 20px 120px" }}>
          {loaded.changedSinceOpened ? (
            <Emerge index={0}>
              <LivingSurface tint={palette.pending}>
                <p style={{ ...KivoType.body, color: ink, margin: 0 }}>
                  {candidatePageTexts.changed}
                </p>
              </LivingSurface>
            </Emerge>
          ) : null}
          <Emerge index={1}>
            <LivingSurface>
              <h2 style={{ ...KivoType.voice, color: ink, margin: 0 }}>{heading}</h2>
              {title !== "" && text !== "" ? (
                <p style={{ ...KivoType.voiceSmall, color: ink, margin: "8px 0 0" }}>{text}</p>
              ) : null}
              <p style={{ ...KivoType.whisper, color: cssColor(palette.muted) }}>
                {candidateOrigin(candidate)}
              </p>
            </LivingSurface>
          </Emerge>
          {loaded.actionError === null ? null : (
            <p style={{ ...KivoType.body, color: cssColor(palette.tension) }}>
              {loaded.actionError}
            </p>
          )}
          <Emerge index={2}>
            <Row align="stretch" gap={8} margin="12px 0 0 0">
              {decisions.map(([label, decide]) => (
                <div key={label} style={{ flex: 1, minWidth: 0 }}>
                  <LivingSurface onTap={submitting ? undefined : () => void decide()}>
                    <p
                      style={{
                        ...KivoType.label,
                        color: submitting ? cssColor(palette.muted) : ink,
                        margin: 0,
                        textAlign: "center",
                        whiteSpace: "nowrap",
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                      }}
                    >
                      {label}
                    </p>
                  </LivingSurface>
                </div>
              ))}
            </Row>
          </Emerge>
          {submitting ? (
            <Row align="stretch" justify="center" margin="16px 0 0 0">
              <Presence size={22} mood={PresenceMood.thinking} />
            </Row>
          ) : null}
        </div>
      );
    },
    // A decided candidate shows the working view until the page closes.
    { other: () => <KivoStateView.working /> },
  );
  // Refreshing runs the same load as the first frame. The view model carries the changed mark
  // over, so a refresh does not take that banner away.
  return (
    <KivoScreen
      title={candidatePageTexts.title}
      subtitle={candidatePageTexts.subtitle}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}
