/*
 * Draws the Ask surface from the view model's state and sends the user's actions back to it.
 * Typing reaches the view model at once through queryChanged, while sending passes no text,
 * because the question is the query the view model already holds. The state decides between the
 * invitation, the sign-in message and the exchange, which is assembled part by part in reading
 * order. Whether an answer is being fetched, kept or continued is read from the view model; only
 * the field's text, the opened sources and the sent report live in the components.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { AskWebSource } from "../../data/api/models/ask_response";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { useHaptics } from "../../design/kivo_haptics";
import { KivoIcon } from "../../design/kivo_icon";
import { Row, SectionHeader } from "../../design/kivo_layout";
import { KivoMotion } from "../../design/kivo_motion";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showSheet } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { Presence, PresenceMood } from "../../design/presence";
import { SettleSwitch } from "../../design/settle_switch";
import type { Dictation } from "../../platform/dictation";
import { AdviceBoundaryNotice } from "../../widgets/advice_boundary_notice";
import { AnswerText } from "../../widgets/answer_text";
import { QuestionComposer } from "../../widgets/question_composer";
import { RouteNames } from "../shared/route_names";
import { useViewModelState } from "../shared/use_view_model_state";
import type { AskSurfaceLoaded } from "./ask_surface_state";
import type { AskSurfaceViewModel } from "./ask_surface_view_model";
import {
  askTexts,
  matchTitle,
  noteSourceWords,
  nothingFound,
  sourceCountText,
  webSourceWords,
} from "./ask_texts";
import { ReportSheet } from "./report_sheet";

export interface AskSurfaceScreenProps {
  readonly viewModel: AskSurfaceViewModel;
  readonly dictation: Dictation;
}

/**
 * The Ask tab: an invitation to ask, then the question with its answer and where it came from,
 * the notes that match what is typed, and the ways on from an answer. It loads nothing when shown.
 */
export function AskSurfaceScreen({ viewModel, dictation }: AskSurfaceScreenProps) {
  const state = useViewModelState(viewModel);
  const haptics = useHaptics();
  const [text, setText] = useState("");
  // Does not wait for the answer: progress comes back through the state, so the field can be
  // emptied straight away.
  const ask = () => {
    haptics.light();
    void viewModel.askQuestion();
    // Emptying the field from here is not a change: the matches of the question stay.
    setText("");
    // Takes the focus off the field, which also puts away an on-screen keyboard. The optional
    // calls cover having no active element or one that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // The order matters: askQuestion takes no argument, so the example has to be the view model's
  // query before ask runs.
  const askExample = (question: string) => {
    viewModel.queryChanged(question);
    ask();
  };
  // Null while idle or signed out, in which case the composer below cannot send and shows the web
  // switch as off. Sending also needs a query that is not blank and no answer under way.
  const loaded = state.kind === "loaded" ? state : null;
  const body = (() => {
    switch (state.kind) {
      case "idle":
        return <Invitation viewModel={viewModel} onExample={askExample} />;
      case "authRequired":
        return <KivoStateView message={askTexts.authRequired} mood={PresenceMood.resting} />;
      case "loaded":
        return <Exchange state={state} viewModel={viewModel} onExample={askExample} />;
      default:
        // Makes the switch exhaustive: a new kind of state without its own case becomes a type
        // error here.
        return assertNever(state);
    }
  })();
  return (
    <KivoScreen
      title={askTexts.title}
      subtitle={askTexts.subtitle}
      body={body}
      onRefresh={() => viewModel.reload()}
      bottom={
        <QuestionComposer
          value={text}
          onChange={(next) => {
            setText(next);
            // The view model must hear every edit, since it searches from its own copy of the
            // query. The local text only feeds the input.
            viewModel.queryChanged(next);
          }}
          onSend={ask}
          canSend={loaded !== null && loaded.query.trim() !== "" && !loaded.thinking}
          webOffered={viewModel.offersWeb}
          webOn={loaded?.includeWeb ?? false}
          onWebChange={(value) => viewModel.setIncludeWeb(value)}
          hint={askTexts.hint}
          dictation={dictation}
        />
      }
    />
  );
}

/**
 * Shared by the invitation and the exchange so that both keep the same margins. With border-box
 * the padding counts within the 100% height, and "contain" stops a scroll that reaches the end
 * from moving what lies behind.
 */
const scrolling = {
  height: "100%",
  overflowY: "auto",
  overscrollBehaviorY: "contain",
  boxSizing: "border-box",
  padding: "8px 20px 24px",
} as const;

/**
 * Shown while idle, and also by Exchange when a loaded state has nothing to show. The column is at
 * least as high as the scroll area and packs its content at the bottom, close to the composer;
 * when the content is taller it grows and scrolls.
 */
function Invitation({
  viewModel,
  onExample,
}: {
  readonly viewModel: AskSurfaceViewModel;
  readonly onExample: (question: string) => void;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  return (
    <div style={scrolling}>
      <div
        style={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: 16,
        }}
      >
        <Presence size={74} mood={PresenceMood.resting} />
        <p
          style={{
            ...KivoType.voice,
            color: cssColor(palette.ink),
            margin: 0,
            textAlign: "center",
          }}
        >
          {askTexts.invitation}
        </p>
        <button
          type="button"
          aria-label={`Ask: ${askTexts.example}`}
          onClick={() => onExample(askTexts.example)}
          style={{
            ...KivoType.body,
            color: cssColor(palette.ink),
            background: "transparent",
            border: `1px solid ${cssColor(palette.line)}`,
            borderRadius: 999,
            padding: "8px 14px",
            cursor: "pointer",
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
          }}
        >
          {askTexts.example}
          <KivoIcon name="outward" size={16} />
        </button>
        {viewModel.canCarryOn ? (
          <KivoButton
            label={askTexts.earlierThreads}
            tier={KivoButtonTier.standing}
            onPressed={() => void navigator?.pushNamed("/conversations")}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Collects the visible parts in one array and renders them in the order they were pushed, so
 * moving a block here moves it on screen. Each part carries its own key, which lets it keep its
 * state when parts before it come or go.
 */
function Exchange({
  state,
  viewModel,
  onExample,
}: {
  readonly state: AskSurfaceLoaded;
  readonly viewModel: AskSurfaceViewModel;
  readonly onExample: (question: string) => void;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const asked = state.askedQuestion.trim() !== "";
  // A loaded state can still be empty, for instance after the typed words were deleted before
  // anything was asked. The invitation then returns instead of a blank page.
  if (!asked && state.query.trim() === "") {
    return <Invitation viewModel={viewModel} onExample={onExample} />;
  }
  // The state may hold an answer while thinking is true. Requiring both conditions hides the
  // follow-up, keep and report parts until the reply they belong to is on screen.
  const answered = state.answer !== null && !state.thinking;
  const empty = nothingFound(state);
  const parts: ReactNode[] = [];
  if (asked) {
    parts.push(<Said key="question" mine text={state.askedQuestion} />);
    parts.push(<ThinkingThenAnswer key="reply" state={state} />);
  }
  // Held back while thinking, so the notice does not appear beside a reply that is still being
  // fetched. The advice boundary below has no such condition.
  if (state.conflictNotice !== null && !state.thinking) {
    parts.push(
      <p
        key="conflict"
        style={{
          ...KivoType.body,
          color: cssColor(palette.ink),
          margin: "6px 0 12px",
          paddingLeft: 12,
          borderLeft: `2px solid ${cssColor(palette.accent)}`,
        }}
      >
        {state.conflictNotice}
      </p>,
    );
  }
  if (state.adviceBoundary !== null) {
    parts.push(
      <AdviceBoundaryNotice key="advice" boundary={state.adviceBoundary} margin="6px 0 12px" />,
    );
  }
  if (state.notice !== null) parts.push(<Said key="notice" text={state.notice} />);
  if (answered && state.answer !== null) {
    parts.push(<FollowUp key="follow" state={state} viewModel={viewModel} />);
    parts.push(<AfterAnAnswer key="keep" state={state} viewModel={viewModel} />);
    // The answer is part of the key, so a different answer mounts a fresh component and its
    // "reported" mark does not carry over.
    parts.push(<ReportThisAnswer key={`report:${state.answer}`} viewModel={viewModel} />);
  }
  if (state.horizon !== null) {
    parts.push(
      <p
        key="horizon"
        style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0" }}
      >
        {state.horizon}
      </p>,
    );
  }
  // Compared with false on purpose: a value that is not yet known must not read as "unavailable".
  // Without matches there is nothing for the remark to explain, so it is left out.
  if (state.semanticAvailable === false && state.matches.length > 0) {
    parts.push(
      <p
        key="lexical"
        style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0" }}
      >
        {askTexts.lexicalOnly}
      </p>,
    );
  }
  // The same matches get a different heading by situation: before a question they are what was
  // written about the typed words, and after one they are further notes beside the answer.
  if (state.matches.length > 0) {
    parts.push(
      <SectionHeader key="heading" as="p" margin="16px 0 8px">
        {asked ? askTexts.alsoInNotes : askTexts.writtenAbout}
      </SectionHeader>,
    );
    state.matches.forEach((match, index) => {
      parts.push(
        <Emerge key={`match:${match.memoryId}`} index={index} rise={14}>
          <div style={{ marginBottom: 8 }}>
            <LivingSurface
              onTap={() => void navigator?.pushNamed(RouteNames.memory.of(match.memoryId))}
            >
              <p
                style={{
                  ...KivoType.body,
                  color: cssColor(palette.ink),
                  margin: 0,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {matchTitle(match)}
              </p>
            </LivingSurface>
          </div>
        </Emerge>,
      );
    });
  }
  // An answer outweighs an empty search: when a reply is on screen, the "nothing found" text is
  // dropped even though no note matched. The nudge is an optional second line.
  if (empty !== null && !answered) {
    parts.push(
      <div key="empty" style={{ textAlign: "center", margin: "24px 12px" }}>
        <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>{empty.line}</p>
        {empty.nudge === null ? null : (
          <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0 0" }}>
            {empty.nudge}
          </p>
        )}
      </div>,
    );
  }
  return <div style={scrolling}>{parts}</div>;
}

/** A bubble of the exchange: the user's at the right, the assistant's at the left after its orb. */
function Said({
  text,
  mine = false,
  pending = false,
  under,
}: {
  readonly text: string;
  readonly mine?: boolean;
  readonly pending?: boolean;
  /**
   * Extra content inside the assistant's bubble, below the text. It is not drawn when mine is set.
   */
  readonly under?: ReactNode;
}) {
  const palette = useKivoPalette();
  // The user's words are shown literally with their line breaks kept, while the assistant's text
  // below goes through AnswerText, which gives list items their own form.
  if (mine) {
    return (
      <Row align="stretch" justify="flex-end" margin="8px 0">
        <div
          style={{
            ...KivoType.body,
            color: cssColor(palette.ink),
            background: cssColor(palette.ink, 0.06),
            border: `1px solid ${cssColor(palette.line)}`,
            borderRadius: 18,
            padding: "10px 14px",
            maxWidth: "82%",
            whiteSpace: "pre-wrap",
          }}
        >
          {text}
        </div>
      </Row>
    );
  }
  // While pending, the orb takes its thinking mood and a label for assistive technology, and the
  // text is muted. The label is spread in so that the prop is absent, not undefined, at other
  // times.
  return (
    <Row align="flex-start" gap={8} margin="8px 0">
      <div style={{ flex: "0 0 19px", paddingTop: 10 }}>
        <Presence
          size={19}
          mood={pending ? PresenceMood.thinking : PresenceMood.resting}
          {...(pending ? { semanticLabel: askTexts.thinkingLabel } : {})}
        />
      </div>
      <div
        data-said="assistant"
        style={{
          border: `1px solid ${cssColor(palette.line)}`,
          borderRadius: 18,
          padding: "10px 14px",
          maxWidth: "82%",
        }}
      >
        <AnswerText
          text={text}
          style={{ ...KivoType.voiceSmall, color: cssColor(pending ? palette.muted : palette.ink) }}
        />
        {under}
      </div>
    </Row>
  );
}

/**
 * Chooses what stands under the question: the waiting bubble, the reply or nothing. How one gives
 * way to the other depends on whether ambient motion is allowed.
 */
function ThinkingThenAnswer({ state }: { readonly state: AskSurfaceLoaded }) {
  const ambient = KivoMotion.ambientAllowed();
  // Thinking is tested first, so an answer still in the state does not show while the next one is
  // fetched. The differing keys mark the waiting bubble and each answer as separate elements.
  const shown = state.thinking ? (
    <Said
      key="thinking"
      pending
      text={state.includeWeb ? askTexts.thinkingWeb : askTexts.thinking}
    />
  ) : state.answer !== null ? (
    <Reply key={`answer:${state.answer}`} state={state} answer={state.answer} />
  ) : null;
  // Reached when thinking has ended without an answer text; the question then stands alone, with
  // any notice below it.
  if (shown === null) return null;
  // With ambient motion the switch wraps both phases and stays mounted across the change. Without
  // it the waiting bubble is drawn plainly and only the answer gets an entrance.
  if (ambient) return <SettleSwitch>{shown}</SettleSwitch>;
  return state.thinking ? (
    shown
  ) : (
    <Emerge index={0} rise={14}>
      {shown}
    </Emerge>
  );
}

function Reply({ state, answer }: { readonly state: AskSurfaceLoaded; readonly answer: string }) {
  // Starts closed for each different answer, because the parent keys this component by the
  // answer's text. Nothing sets it back to false, so opened sources stay open.
  const [expanded, setExpanded] = useState(false);
  const palette = useKivoPalette();
  // Notes and cited web pages are counted together: two notes and one page read "3 sources". With
  // no sources the result is null and nothing is drawn under the answer.
  const count = sourceCountText(state.sources.length + state.webCitedSources.length);
  // Three outcomes: nothing without sources, a button with the count while closed, and the list
  // itself once opened, notes before web pages. The index in the keys keeps them distinct when one
  // note or page is cited more than once.
  const under =
    count === null ? null : expanded ? (
      <div style={{ marginTop: 10 }}>
        {state.sources.map((source, index) => (
          <SourceLine
            key={`note:${source.memoryId}:${index.toString()}`}
            kind="your words"
            words={noteSourceWords(source)}
          />
        ))}
        {state.webCitedSources.map((source: AskWebSource, index) => (
          <SourceLine
            key={`web:${source.url ?? ""}:${index.toString()}`}
            kind="the web"
            words={webSourceWords(source)}
          />
        ))}
      </div>
    ) : (
      <button
        type="button"
        onClick={() => setExpanded(true)}
        style={{
          ...KivoType.whisper,
          fontWeight: 700,
          color: cssColor(palette.accent),
          background: "transparent",
          border: "none",
          padding: 0,
          marginTop: 8,
          cursor: "pointer",
        }}
      >
        {count}
      </button>
    );
  return <Said text={answer} under={under} />;
}

/**
 * The dot is decoration and hidden from assistive technology. Kind and words share one span so
 * that they wrap as a single text beside the dot and do not become separate flex items.
 */
function SourceLine({ kind, words }: { readonly kind: string; readonly words: string }) {
  const palette = useKivoPalette();
  return (
    <p
      style={{
        ...KivoType.whisper,
        color: cssColor(palette.ink),
        margin: "4px 0",
        display: "flex",
        gap: 6,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: "0 0 6px",
          width: 6,
          height: 6,
          borderRadius: 3,
          marginTop: 6,
          background: cssColor(palette.accent),
        }}
      />
      <span>
        <b>{kind}</b> · {words}
      </span>
    </p>
  );
}

/**
 * Offers to turn the answer into a conversation. While that is under way the button changes its
 * label and has no handler, so a second press cannot start another one.
 */
function FollowUp({
  state,
  viewModel,
}: {
  readonly state: AskSurfaceLoaded;
  readonly viewModel: AskSurfaceViewModel;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const shown = useShown();
  // Nothing to carry on from when conversations are not offered or the answer is only white space.
  // The check stands after the hooks, which React needs called in the same order on every render.
  if (!viewModel.canCarryOn || (state.answer?.trim() ?? "") === "") return null;
  const carryOn = async () => {
    const id = await viewModel.continueAsConversation();
    // A null id means that no conversation came about, so the user stays here. The user may also
    // have left during the wait, and opening the conversation then would cover whatever they moved
    // on to.
    if (id !== null && shown.current) void navigator?.pushNamed(RouteNames.conversation.of(id));
  };
  return (
    <div style={{ margin: "12px 0 4px" }}>
      <KivoButton
        label={state.continuing ? askTexts.followingUp : askTexts.followUp}
        tier={KivoButtonTier.standing}
        tint={palette.accent}
        onPressed={state.continuing ? undefined : () => void carryOn()}
      />
      <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "6px 0 0" }}>
        {askTexts.followUpNote}
      </p>
    </div>
  );
}

/**
 * Passes from the question through "keeping" to "kept", all read from the view model's state, so
 * the card is right even if it is mounted anew. The handler is removed while keeping, which stops
 * a double press from storing the answer twice.
 */
function AfterAnAnswer({
  state,
  viewModel,
}: {
  readonly state: AskSurfaceLoaded;
  readonly viewModel: AskSurfaceViewModel;
}) {
  const palette = useKivoPalette();
  return (
    <div style={{ margin: "12px 0" }}>
      <LivingSurface>
        {state.kept ? (
          <>
            <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
              {askTexts.kept}
            </p>
            <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "6px 0 0" }}>
              {askTexts.keptNote}
            </p>
          </>
        ) : (
          <Row justify="space-between" gap={8}>
            <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
              {askTexts.keepQuestion}
            </p>
            <KivoButton
              label={state.keeping ? askTexts.keeping : askTexts.keep}
              tier={KivoButtonTier.quiet}
              tint={palette.accent}
              onPressed={state.keeping ? undefined : () => void viewModel.keepAnswer()}
            />
          </Row>
        )}
      </LivingSurface>
    </div>
  );
}

function ReportThisAnswer({ viewModel }: { readonly viewModel: AskSurfaceViewModel }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const [reported, setReported] = useState(false);
  const shown = useShown();
  // A sent report replaces the button with a thank-you line, so this answer cannot be reported
  // again while the component stays mounted.
  if (reported) {
    return (
      <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "4px 0" }}>
        {askTexts.reported}
      </p>
    );
  }
  const open = async () => {
    if (navigator === null) return;
    // The wait ends when the sheet closes. Only a successful send pops it with true; a failed one
    // leaves the sheet open for another try.
    const sent = await showSheet<boolean>(navigator, () => (
      <ReportSheet
        send={(reason, note) => viewModel.reportAnswer(reason, note)}
        onSent={() => navigator.pop(true)}
      />
    ));
    // Whatever holds the focus once the sheet has gone lets go of it, so an on-screen keyboard
    // does not stay up over the answer.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Closing the sheet without sending does not yield true, so the button stays. The second check
    // avoids marking a component that went away while the sheet was open.
    if (sent === true && shown.current) setReported(true);
  };
  return (
    <button
      type="button"
      onClick={() => void open()}
      style={{
        ...KivoType.whisper,
        color: cssColor(palette.muted),
        background: "transparent",
        border: "none",
        padding: 0,
        margin: "4px 0",
        cursor: "pointer",
      }}
    >
      {askTexts.report}
    </button>
  );
}

/** True while the calling view is shown; false once it has left. */
function useShown(): { readonly current: boolean } {
  // A ref and not state: code resuming after an await must read the value of that moment, not the
  // one captured at render, and changing it should not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's strict mode runs the effect, its cleanup and the
    // effect once more in development; with the initial value alone it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Hands out the ref itself, so callers must read current after their wait and not copy it
  // beforehand.
  return shown;
}
