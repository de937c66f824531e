/*
 * Draws the home page as a fixed greeting above a scrolling column of cards that show loaded state
 * or open a route. The page component starts the brief's loads and runs the reading check beside
 * each of them without waiting for it. The sections below subscribe to their view models and pass
 * the state through the functions of `orientation_texts`, which choose the wording and the
 * targets. The section on where the user left off starts its own load after its first frame, and
 * neither the pull nor the return to the page repeats it here. Times come from the clock passed in
 * and are read during rendering.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { SystemClock } from "../../core/utils/system_clock";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { type Argb, cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Gap, SectionHeader } from "../../design/kivo_layout";
import { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { useContentWidth } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingCanvas } from "../../design/living_canvas";
import { LivingSurface } from "../../design/living_surface";
import { useRootNavigator } from "../../design/navigation/navigation_scope";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { Presence, PresenceMood } from "../../design/presence";
import { PullToRefresh } from "../../design/pull_to_refresh";
import { ReloadScope } from "../../design/reload_scope";
import { ThinkingIndicator } from "../../design/thinking_indicator";
import { useReloadOnReturn } from "../home/reload_on_return";
import { type ShellTabsValue, useShellTabs } from "../home/shell_tabs";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type { BriefViewModel } from "./brief_view_model";
import type { RouteTarget } from "./commitment_target";
import {
  type BriefBody,
  briefBodyOf,
  briefLineTarget,
  changeLineOf,
  conversationRowOf,
  dateLineOf,
} from "./orientation_texts";
import type { ReadingsSlot } from "./readings_slot";
import { useOpenRoute, useOpenSignIn } from "./use_open_route";
import { type AiCheck, useReadingIsDown } from "./use_reading_is_down";
import {
  nothingYet,
  type WhereYouLeftOffState,
  type WhereYouLeftOffViewModel,
} from "./where_you_left_off_view_model";

/**
 * The view models are created and owned by the caller; the page loads them and listens to them.
 */
export interface OrientationScreenProps {
  /**
   * The same instance serves the first load, the pull, the return to the page and the section that
   * draws it, so a reload from one place shows up in the other.
   */
  readonly brief: BriefViewModel;
  /** Absent without a resumption repository: the section shows its default texts. */
  readonly whereYouLeftOff: WhereYouLeftOffViewModel | null;
  /** Absent without a review queue: no readings are shown. */
  readonly readings: ReadingsSlot | null;
  /** Opens the Ask tab; the route passes `ShellTabs.goToAsk`. */
  readonly onAsk: (tabs: ShellTabsValue | null) => void;
  /** Opens the capture composer over the app's root navigator. */
  readonly onCapture: (navigator: NavigatorController) => void;
  /** Absent without a REST client: the reading notice never shows. */
  readonly aiCheck: AiCheck | null;
  /**
   * Source of the greeting, the date, the brief's hour and the ages, so a fixed clock makes the
   * whole page predictable.
   */
  readonly clock: SystemClock;
}

/**
 * The home page, Today's root: the greeting, the doors to capture and to ask, the reading notice,
 * this morning's brief, the readings waiting, where the user left off and the week's look-back.
 * A pull reloads the brief; so does every return to the page.
 */
export function OrientationScreen({
  brief,
  whereYouLeftOff,
  readings,
  onAsk,
  onCapture,
  aiCheck,
  clock,
}: OrientationScreenProps) {
  // May be infinite, which means no limit; it is then turned into "none", since CSS has no such
  // pixel width.
  const width = useContentWidth();
  // Can be null, and is handed on as it is; `onAsk` has to cope with a page outside the shell's
  // tabs.
  const tabs = useShellTabs();
  // Null without a root navigator above the page; tapping the capture door then does nothing.
  const root = useRootNavigator();
  const { readingIsDown, checkAi } = useReadingIsDown(aiCheck);
  // Read once per render for the greeting and the date line, so both change when the page renders
  // again, not by a timer.
  const now = clock.now();

  // Holds the newest `checkAi`, so that `firstLoad` can depend on the brief alone. With `checkAi`
  // as a dependency, each new function would create a new `firstLoad` and present it to the
  // loading hook as a different object.
  const checkAiNow = useRef(checkAi);
  checkAiNow.current = checkAi;
  // The first frame's load: the brief and, beside it, the reading check.
  const firstLoad = useMemo(
    () => ({
      // Returns the brief's promise alone. The check reports through `readingIsDown`, so a slow or
      // failing check does not delay or fail the load.
      load: (): Promise<void> => {
        void checkAiNow.current();
        return brief.load();
      },
    }),
    [brief],
  );
  useLoadAfterFirstFrame(firstLoad);
  // Nothing waits for this reload, so both promises are dropped; the results arrive through the
  // view model and the reading state.
  useReloadOnReturn(() => {
    void brief.load();
    void checkAi();
  });

  // Shared by `ReloadScope` and `PullToRefresh`. The promise they get settles with the brief, so a
  // check that stays pending does not keep the refresh running.
  const refresh = (): Promise<void> => {
    void checkAi();
    return brief.load();
  };

  return (
    <LivingCanvas intensity={1}>
      <div
        style={{
          boxSizing: "border-box",
          height: "100%",
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: "transparent",
        }}
      >
        <div
          style={{
            height: "100%",
            maxWidth: Number.isFinite(width) ? width : "none",
            margin: "0 auto",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Greeting now={now} />
          <ReloadScope reload={refresh}>
            <PullToRefresh onRefresh={refresh}>
              <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
                <div style={{ padding: "8px 20px 0", minHeight: "calc(100% + 1px)" }}>
                  <Emerge index={0}>
                    <CaptureDoor onCapture={() => root !== null && onCapture(root)} />
                  </Emerge>
                  <Emerge index={1}>
                    <AskBar onAsk={() => onAsk(tabs)} />
                  </Emerge>
                  {readingIsDown ? <ReadingIsDown /> : null}
                  <Emerge index={1}>
                    <BriefSection viewModel={brief} clock={clock} />
                  </Emerge>
                  {readings === null ? null : readings.build(new Set(), 2)}
                  <WhereYouLeftOff viewModel={whereYouLeftOff} clock={clock} />
                  <LeftOffRow
                    title="Your week"
                    line="What you committed to, closed, and kept coming back to"
                    target={{ name: "/weekly-lookback" }}
                  />
                  <Gap size={120} />
                </div>
              </div>
            </PullToRefresh>
          </ReloadScope>
        </div>
      </div>
    </LivingCanvas>
  );
}

/**
 * Sits outside the scrolling area, so it stays in place while the cards move. Greeting and date
 * are derived from the same `now` and cannot fall on different sides of midnight.
 */
function Greeting({ now }: { readonly now: Date }) {
  const palette = useKivoPalette();
  return (
    <header style={{ flex: "none", padding: "22px 24px 14px" }}>
      <div
        style={{
          ...KivoType.with(KivoType.voiceSmall, palette.ink, 13),
          letterSpacing: "4px",
        }}
      >
        KIVO
      </div>
      <h1
        style={{
          ...KivoType.voiceLarge,
          color: cssColor(palette.ink),
          margin: "8px 0 0",
          // At large text sizes "afternoon" alone is wider than a phone.
          overflowWrap: "anywhere",
        }}
      >
        {KivoPalette.greetingAt(now)}
      </h1>
      <p style={{ ...KivoType.body, color: cssColor(palette.muted), margin: "4px 0 0" }}>
        {dateLineOf(now)}
      </p>
    </header>
  );
}

/**
 * A picture of a button, not a control: the surrounding `LivingSurface` takes the tap. It is
 * hidden from assistive technology so that the card reads as one button.
 */
function RoundButton({ fill, children }: { readonly fill: Argb; readonly children: ReactNode }) {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: "none",
        width: 40,
        height: 40,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(fill),
      }}
    >
      {children}
    </span>
  );
}

/**
 * Shared by the cards; the text between takes the free width and pushes the circle or chevron to
 * the far edge.
 */
const doorRow: CSSProperties = { display: "flex", alignItems: "center", gap: 14 };

/**
 * Keeps text readable for screen readers while nothing shows. `display: none` would remove it from
 * the accessibility tree too, and the button would lose its name; `nowrap` stops the words from
 * breaking inside the one-pixel box.
 */
const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

/**
 * The visible question is hidden from assistive technology and the hidden span names the button
 * instead, so it is announced by what it does. The tests find it by that name.
 */
function CaptureDoor({ onCapture }: { readonly onCapture: () => void }) {
  const palette = useKivoPalette();
  return (
    <LivingSurface raised onTap={onCapture}>
      <span style={visuallyHidden}>Capture a thought</span>
      <div style={doorRow} aria-hidden="true">
        <Presence size={34} mood={PresenceMood.resting} />
        <span style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), flex: "1 1 auto" }}>
          Something you said you'd do?
        </span>
        <RoundButton fill={palette.accent}>
          <KivoIcon name="add" size={20} color={cssColor(palette.surface)} />
        </RoundButton>
      </div>
    </LivingSurface>
  );
}

/**
 * The visible sentence doubles as the button's name, so no hidden label is needed here.
 */
function AskBar({ onAsk }: { readonly onAsk: () => void }) {
  const palette = useKivoPalette();
  return (
    <LivingSurface onTap={onAsk}>
      <div style={doorRow}>
        <Presence size={26} mood={PresenceMood.resting} />
        <span style={{ ...KivoType.body, color: cssColor(palette.muted), flex: "1 1 auto" }}>
          Ask about what you have kept
        </span>
        <RoundButton fill={palette.line}>
          <KivoIcon name="forward" size={20} color={cssColor(palette.ink)} />
        </RoundButton>
      </div>
    </LivingSurface>
  );
}

/**
 * Has no `onTap`, so it is a plain notice. The page mounts it while the reading check's state says
 * down and removes it again when a later check says otherwise.
 */
function ReadingIsDown() {
  const palette = useKivoPalette();
  return (
    <LivingSurface tint={palette.pending}>
      <div style={doorRow}>
        <Presence size={22} mood={PresenceMood.resting} />
        <span style={{ ...KivoType.body, color: cssColor(palette.ink), flex: "1 1 auto" }}>
          I can’t read new notes right now. Everything you write is still kept — but reminders and
          answers may be missing until I’m back.
        </span>
      </div>
    </LivingSurface>
  );
}

/** Rebuilt whenever the brief's view model notifies, reading the local time as it is. */
function BriefSection({
  viewModel,
  clock,
}: {
  readonly viewModel: BriefViewModel;
  readonly clock: SystemClock;
}) {
  const palette = useKivoPalette();
  // Leaves the current stack for the sign-in gate on the root navigator.
  const openSignIn = useOpenSignIn();
  // Subscribes to the view model; this is what makes the section render again after a load started
  // by the page.
  const state = useViewModelState(viewModel);
  const whisper: CSSProperties = { ...KivoType.whisper, color: cssColor(palette.muted), margin: 0 };
  // Picks one body for the state. A missing session and a refused token both lead to the sign-in
  // offer, while a server failure gives the hint to pull. The hour is taken when the loaded brief
  // is drawn: one not composed promises seven o'clock at hour 6 and is "still on its way" at hour
  // 7.
  const content = screenBody(
    state,
    {
      authRequired: (
        <>
          <p style={whisper}>Sign in and KIVO picks up where the two of you left off.</p>
          <div style={{ height: 12 }} />
          <KivoButton label="Sign in" tier={KivoButtonTier.primary} onPressed={openSignIn} />
        </>
      ),
      unavailable: (
        <p style={whisper}>I could not reach this morning’s brief. Pull down to try again.</p>
      ),
    },
    (loaded) => <LoadedBrief body={briefBodyOf(loaded.brief, clock.now().getHours())} />,
    {
      working: (
        <div style={{ display: "flex", justifyContent: "flex-start" }}>
          <ThinkingIndicator size={28} />
        </div>
      ),
    },
  );
  // The labelled section stays in place for every state, so the landmark does not vanish while the
  // brief loads or fails.
  return (
    <section aria-label="This morning's brief" style={{ padding: "14px 4px 18px" }}>
      {content}
    </section>
  );
}

/**
 * Draws the kind it is given. The precedence between kinds is settled in `briefBodyOf`, so a
 * change of rules belongs there and not in this switch.
 */
function LoadedBrief({ body }: { readonly body: BriefBody }) {
  const palette = useKivoPalette();
  const whisper: CSSProperties = { ...KivoType.whisper, color: cssColor(palette.muted), margin: 0 };
  const voice: CSSProperties = { ...KivoType.voice, color: cssColor(palette.ink), margin: 0 };
  switch (body.kind) {
    // Wins over any lines the brief holds, because `briefBodyOf` tests for it first.
    case "neverKept":
      return (
        <>
          <p style={voice}>You haven’t told me anything yet.</p>
          <Gap size={6} />
          <p style={whisper}>
            Say one thing you’ll have to remember — a promise you made, a date, a name — and I’ll
            bring it back when it matters.
          </p>
        </>
      );
    // The sentence was already chosen by the hour: before seven, until noon, or after it.
    case "notComposed":
      return <p style={whisper}>{body.line}</p>;
    // Each line gets its own target; a line without one becomes plain text in the tile.
    case "lines":
      return (
        <>
          {body.lines.map((line, index) => (
            <BriefLineTile
              // biome-ignore lint/suspicious/noArrayIndexKey: lines carry no id and keep their order
              key={index}
              text={line.text}
              target={briefLineTarget(line)}
            />
          ))}
        </>
      );
    // Reached by a silent brief, even one with lines, and by a composed brief whose list is empty.
    case "nothingToday":
      return <p style={voice}>Nothing needs you today.</p>;
    // Keeps the switch exhaustive: a new kind without its own case no longer fits the `never`
    // parameter and fails type checking.
    default:
      return assertNever(body);
  }
}

function BriefLineTile({
  text,
  target,
}: {
  readonly text: string;
  /**
   * Null when the line leads nowhere, because it cites no id or its kind has no page to open.
   */
  readonly target: RouteTarget | null;
}) {
  const palette = useKivoPalette();
  const open = useOpenRoute();
  const style: CSSProperties = { ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 };
  // Without a target the text is a paragraph and not a button, so nothing invites a tap that would
  // do nothing. The hooks run before this choice, which keeps their order the same for both forms.
  return target === null ? (
    <p style={{ ...style, padding: "6px 0" }}>{text}</p>
  ) : (
    <LivingSurface padding="10px 14px" margin="0 0 8px" onTap={() => open(target)}>
      <span style={style}>{text}</span>
    </LivingSurface>
  );
}

/**
 * Split from `WatchedLeftOff` because hooks may not be called conditionally: the subscription and
 * the load need a view model, and here it may be null.
 */
function WhereYouLeftOff({
  viewModel,
  clock,
}: {
  readonly viewModel: WhereYouLeftOffViewModel | null;
  readonly clock: SystemClock;
}) {
  return viewModel === null ? (
    <LeftOffContent state={nothingYet} now={clock.now()} />
  ) : (
    <WatchedLeftOff viewModel={viewModel} clock={clock} />
  );
}

/** Rebuilt whenever its view model notifies, with the ages read from the time as it is. */
function WatchedLeftOff({
  viewModel,
  clock,
}: {
  readonly viewModel: WhereYouLeftOffViewModel;
  readonly clock: SystemClock;
}) {
  // Gives the state before the load as well, so the section can draw its default row at once and
  // fill in later.
  const state = useViewModelState(viewModel);
  // Starts the load once the first frame is up, independently of the brief, so neither waits for
  // the other.
  useLoadAfterFirstFrame(viewModel);
  return <LeftOffContent state={state} now={clock.now()} />;
}

/**
 * Draws any state, empty or loaded. The conversation row is always there, with default texts if
 * need be; the last thing kept and the change line each drop out when they are null.
 */
function LeftOffContent({
  state,
  now,
}: {
  readonly state: WhereYouLeftOffState;
  readonly now: Date;
}) {
  const palette = useKivoPalette();
  const open = useOpenRoute();
  const conversation = conversationRowOf(state.brief, now);
  // A missing brief and a brief without changes both become null here. Counts of 1, 0, 2 and 0
  // give "3 things changed while you were away."; a sum of 0 gives null and no paragraph.
  const change = changeLineOf(state.brief?.materialChangeSince ?? null);
  // A local constant keeps the null check below valid inside the tap handler, which runs later.
  const lastKept = state.lastKept;
  const muted = cssColor(palette.muted);
  return (
    <section aria-label="Where you left off">
      <SectionHeader padding="14px 4px 10px">WHERE YOU LEFT OFF</SectionHeader>
      <LeftOffRow
        title={conversation.title}
        line={conversation.line}
        target={{ name: "/conversations" }}
      />
      {lastKept === null ? null : (
        <LivingSurface onTap={() => open({ name: lastKept.route })}>
          <div style={doorRow}>
            <Fill as="span">
              <span style={{ ...KivoType.whisper, display: "block", color: muted }}>
                The last thing you kept
              </span>
              <span
                style={{
                  ...KivoType.body,
                  color: cssColor(palette.ink),
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {lastKept.headline}
              </span>
            </Fill>
            <span style={{ color: muted, flex: "none" }}>
              <KivoIcon name="chevronRight" size={18} />
            </span>
          </div>
        </LivingSurface>
      )}
      {change === null ? null : (
        <p style={{ ...KivoType.whisper, color: muted, margin: 0, padding: "0 4px 12px" }}>
          {change}
        </p>
      )}
    </section>
  );
}

/**
 * Serves the conversation row and the week's row, which always have somewhere to go, so the target
 * may not be null here. Title and line together form the button's name.
 */
function LeftOffRow({
  title,
  line,
  target,
}: {
  readonly title: string;
  readonly line: string;
  readonly target: RouteTarget;
}) {
  const palette = useKivoPalette();
  const open = useOpenRoute();
  const muted = cssColor(palette.muted);
  return (
    <LivingSurface onTap={() => open(target)}>
      <div style={doorRow}>
        <Fill as="span">
          <span style={{ ...KivoType.body, display: "block", color: cssColor(palette.ink) }}>
            {title}
          </span>
          <span style={{ ...KivoType.whisper, display: "block", color: muted }}>{line}</span>
        </Fill>
        <span style={{ color: muted, flex: "none" }}>
          <KivoIcon name="chevronRight" size={18} />
        </span>
      </div>
    </LivingSurface>
  );
}
