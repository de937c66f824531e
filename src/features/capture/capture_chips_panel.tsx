import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { CommitmentChip } from "../../data/api/models/capture_findings";
import { Commitment } from "../../data/api/models/commitment";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row, Stack } from "../../design/kivo_layout";
import { KivoMotion } from "../../design/kivo_motion";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { Presence, PresenceMood } from "../../design/presence";
import type { ReminderOffer } from "../../domain/push/reminder_offer";
import type { InlineAction } from "../authority/inline_action_state";
import type { InlineActionViewModel } from "../authority/inline_action_view_model";
import { InlineApproval } from "../authority/inline_approval";
import { useViewModelState } from "../shared/use_view_model_state";
import { type CaptureChipsState, ChipsStage } from "./capture_chips_state";
import type { CaptureChipsViewModel } from "./capture_chips_view_model";

export const captureChipsTexts = {
  reading: "Reading it…",
  stillReading: "Still reading — it is kept either way.",
  found: "Here is what I found.",
  kept: "Kept.",
  nothingToChase: "Kept. Nothing to chase in it.",
  gaveUp: "Kept. I am still reading it — what I find will be under it on Today.",
  readingDown:
    "My reading is down right now, so I haven’t pulled anything out of this one. Your words are safe.",
  decided: "Decided",
  leftOpen: "Left open",
  about: "About",
  whichDay: "Which day?",
  waitingOnThem: "waiting on them",
  done: "Done",
  offer: "Shall I tell you on the morning it’s due?",
  offerSmallPrint: "Only about things you said yourself, and never at night.",
  yes: "Yes, tell me",
  yesLabel: "Yes, let KIVO send notifications",
  justAMoment: "Just a moment",
  notNow: "Not now",
  on: "Done. I’ll tell you that morning.",
  refused: "Your phone said no to notifications. Settings says where to change that.",
  later: "You can turn this on later in Settings.",
} as const;

/** Makes the inline-action flow for one commitment. */
export type ApprovalFactory = (commitmentId: string) => InlineActionViewModel;

/** What the panel uses of the morning-reminder offer. */
export type ChipsReminderOffer = Pick<ReminderOffer, "shouldOffer" | "accept" | "_record">;

export interface CaptureChipsPanelProps {
  readonly viewModel: CaptureChipsViewModel;
  /** The "Done" button: the sheet closes. */
  readonly onDone: () => void;
  /** Given when the assistant's actions are available. */
  readonly approvalFactory?: ApprovalFactory | null;
  /** Given when push notifications are set up. */
  readonly reminderOffer?: ChipsReminderOffer | null;
}

/** Where the morning-reminder offer is, in this order. */
type Ask = "unasked" | "offering" | "asking" | "on" | "refused" | "notNow";

/** The headline over the chips. */
export function chipsHeadline(state: CaptureChipsState): string {
  const stage = state.stage;
  switch (stage) {
    case ChipsStage.waiting:
      return state.slow ? captureChipsTexts.stillReading : captureChipsTexts.reading;
    case ChipsStage.read:
      if (state.hasChips) return captureChipsTexts.found;
      return state.findings?.degraded === true
        ? captureChipsTexts.kept
        : captureChipsTexts.nothingToChase;
    case ChipsStage.gaveUp:
      return captureChipsTexts.gaveUp;
    default:
      return assertNever(stage);
  }
}

/** The actions offered under a commitment: a calendar entry once dated, a message to its person. */
export function offeredActions(chip: CommitmentChip): readonly InlineAction[] {
  const offered: InlineAction[] = [];
  if (chip.whenDate !== null)
    offered.push({ label: "Add to calendar", commandType: "calendar.draft" });
  if (chip.withWhom !== null)
    offered.push({ label: "Draft a message", commandType: "message.draft" });
  return offered;
}

/**
 * What was found in a note just kept: it waits for the reading, then shows the commitments (to
 * tick off, swipe away, date or act on), the decisions, the open questions, the people and the
 * link to earlier notes; under a commitment of the user's own it may offer, once, a morning
 * reminder. It listens to its view model while shown; when it goes it lets go of every inline
 * action it made.
 */
export function CaptureChipsPanel({
  viewModel,
  onDone,
  approvalFactory = null,
  reminderOffer = null,
}: CaptureChipsPanelProps) {
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  const actionsFor = useInlineActions(approvalFactory);
  const [ask, setAsk] = useState<Ask>("unasked");
  const considered = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The offer is considered once in the panel's life, when the findings first hold a commitment
  // of the user's own.
  useEffect(() => {
    if (reminderOffer === null || considered.current || state.stage !== ChipsStage.read) return;
    if (!state.commitments.some((chip) => chip.owner === "self")) return;
    considered.current = true;
    void reminderOffer.shouldOffer().then((should) => {
      if (should && shown.current) setAsk("offering");
    });
  }, [state, reminderOffer]);

  const yes = () => {
    if (ask !== "offering" || reminderOffer === null) return;
    setAsk("asking");
    // Asked from the tap itself, so the browser lets the permission prompt show.
    void reminderOffer.accept().then((granted) => {
      if (shown.current) setAsk(granted ? "on" : "refused");
    });
  };
  const notNow = () => {
    if (ask !== "offering" || reminderOffer === null) return;
    setAsk("notNow");
    void reminderOffer._record();
  };

  const findings = state.findings;
  const connection = state.connection;
  const muted = palette.muted;
  return (
    <Stack gap={12} fullWidth>
      <Row gap={12}>
        <Presence
          size={30}
          mood={state.stage === ChipsStage.waiting ? PresenceMood.thinking : PresenceMood.resting}
        />
        <p
          role="status"
          style={{ ...KivoType.with(KivoType.voiceSmall, palette.ink), margin: 0, flex: 1 }}
        >
          {chipsHeadline(state)}
        </p>
      </Row>
      {findings?.degraded === true && !state.hasChips && (
        <p style={{ ...KivoType.with(KivoType.whisper, muted), margin: 0 }}>
          {captureChipsTexts.readingDown}
        </p>
      )}
      {state.hasChips && findings !== null && (
        <>
          {state.commitments.map((chip) => (
            <SwipeToDrop
              key={`commitment-${chip.commitmentId}`}
              onDropped={() => void viewModel.dismiss(chip.commitmentId)}
            >
              <CommitmentChipCard
                chip={chip}
                busy={state.busy.has(chip.commitmentId)}
                onDay={(day) => void viewModel.confirmDate(chip.commitmentId, day)}
                onDone={() => void viewModel.complete(chip.commitmentId)}
                actions={actionsFor(chip.commitmentId)}
              />
            </SwipeToDrop>
          ))}
          {findings.decisions.map((decision, index) => (
            <QuietChip
              // biome-ignore lint/suspicious/noArrayIndexKey: the findings of one read, in order
              key={`decision-${index}`}
              label={captureChipsTexts.decided}
              text={decision.text}
            />
          ))}
          {findings.questions.map((question, index) => (
            <QuietChip
              // biome-ignore lint/suspicious/noArrayIndexKey: the findings of one read, in order
              key={`question-${index}`}
              label={captureChipsTexts.leftOpen}
              text={question.text}
            />
          ))}
          {findings.people.length > 0 && (
            <QuietChip
              label={captureChipsTexts.about}
              text={findings.people.map((person) => person.name).join(", ")}
            />
          )}
          {connection !== null && (
            <p style={{ ...KivoType.with(KivoType.whisper, palette.accent), margin: 0 }}>
              {connection.sentence}
            </p>
          )}
          <ReminderAsk ask={ask} onYes={yes} onNotNow={notNow} />
        </>
      )}
      <Row justify="flex-end">
        <KivoButton
          label={captureChipsTexts.done}
          tier={KivoButtonTier.standing}
          onPressed={onDone}
        />
      </Row>
    </Stack>
  );
}

/**
 * The inline-action flows of the panel, one per commitment id, made on first use and kept for
 * the panel's life; every one is disposed when the panel goes.
 */
function useInlineActions(
  factory: ApprovalFactory | null,
): (commitmentId: string) => InlineActionViewModel | null {
  const made = useRef(new Map<string, InlineActionViewModel>());
  const released = useRef(false);
  const [, remake] = useState(0);
  useEffect(() => {
    const map = made.current;
    if (released.current) {
      // Shown again after a trial removal: the flows let go then are made anew.
      released.current = false;
      remake((count) => count + 1);
    }
    return () => {
      for (const flow of map.values()) flow.dispose();
      map.clear();
      released.current = true;
    };
  }, []);
  return (commitmentId) => {
    if (factory === null) return null;
    let flow = made.current.get(commitmentId);
    if (flow === undefined) {
      flow = factory(commitmentId);
      made.current.set(commitmentId, flow);
    }
    return flow;
  };
}

interface CommitmentChipCardProps {
  readonly chip: CommitmentChip;
  readonly busy: boolean;
  readonly onDay: (day: string) => void;
  readonly onDone: () => void;
  readonly actions: InlineActionViewModel | null;
}

/** One commitment on its card: its words, its day or the days it may mean, and its answers. */
function CommitmentChipCard({ chip, busy, onDay, onDone, actions }: CommitmentChipCardProps) {
  const palette = useKivoPalette();
  const offered = offeredActions(chip);
  const when =
    chip.whenText === null
      ? null
      : chip.whenDate === null
        ? chip.whenText
        : `${chip.whenText} · ${Commitment.shortDay(chip.whenDate)}`;
  const self = chip.owner === "self";
  return (
    <section
      aria-label={chip.text}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding: "12px 14px",
        borderRadius: 18,
        background: cssColor(palette.surface),
        border: `1px solid ${cssColor(palette.line)}`,
      }}
    >
      <Row align="flex-start" gap={8}>
        <Stack grow gap={4}>
          <span style={KivoType.with(KivoType.voice, palette.ink)}>{chip.text}</span>
          {when !== null && (
            <span
              style={KivoType.with(
                KivoType.whisper,
                chip.dueness === "overdue" ? palette.accent : palette.muted,
              )}
            >
              {when}
            </span>
          )}
          {!self && (
            <span style={KivoType.with(KivoType.whisper, palette.muted)}>
              {chip.withWhom === null
                ? captureChipsTexts.waitingOnThem
                : `waiting on ${chip.withWhom}`}
            </span>
          )}
        </Stack>
        {self && (
          <Tooltip title={captureChipsTexts.done}>
            <IconButton aria-label={captureChipsTexts.done} onClick={onDone}>
              <KivoIcon name="check" size={22} color={cssColor(palette.accent)} />
            </IconButton>
          </Tooltip>
        )}
      </Row>
      {chip.whenDate === null && chip.whenCandidates.length > 0 && (
        <Row wrap gap={6}>
          <span style={KivoType.with(KivoType.whisper, palette.muted)}>
            {captureChipsTexts.whichDay}
          </span>
          {chip.whenCandidates.map((day) => (
            <DayChoice key={day} day={day} onChosen={busy ? undefined : () => onDay(day)} />
          ))}
        </Row>
      )}
      {actions !== null && offered.length > 0 && (
        <InlineApproval
          viewModel={actions}
          actions={offered}
          params={{ commitmentId: chip.commitmentId }}
        />
      )}
    </section>
  );
}

/** A day a vague "when" may mean, as a pill; disabled while `onChosen` is absent. */
function DayChoice({ day, onChosen }: { readonly day: string; readonly onChosen?: () => void }) {
  const palette = useKivoPalette();
  const accent = cssColor(palette.accent);
  return (
    <ButtonBase
      disabled={onChosen === undefined}
      onClick={onChosen}
      sx={{
        ...KivoType.label,
        color: accent,
        border: `1px solid ${accent}`,
        borderRadius: "999px",
        padding: "4px 12px",
        minHeight: 32,
        "&.Mui-disabled": { opacity: 0.45 },
        "&.Mui-focusVisible": { outline: `2px solid ${accent}`, outlineOffset: 2 },
      }}
    >
      {Commitment.shortDay(day)}
    </ButtonBase>
  );
}

/** A decision, an open question or the people, with its label. */
function QuietChip({ label, text }: { readonly label: string; readonly text: string }) {
  const palette = useKivoPalette();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "baseline",
        gap: 10,
        padding: "8px 12px",
        borderRadius: 14,
        background: cssColor(palette.canvas),
      }}
    >
      <span style={KivoType.with(KivoType.overline, palette.muted)}>{label}</span>
      <span style={{ ...KivoType.with(KivoType.label, palette.ink), flex: 1, minWidth: 0 }}>
        {text}
      </span>
    </div>
  );
}

function ReminderAsk({
  ask,
  onYes,
  onNotNow,
}: {
  readonly ask: Ask;
  readonly onYes: () => void;
  readonly onNotNow: () => void;
}) {
  const palette = useKivoPalette();
  const whisper = (text: string, accent = false) => (
    <p
      style={{
        ...KivoType.with(KivoType.whisper, accent ? palette.accent : palette.muted),
        margin: 0,
      }}
    >
      {text}
    </p>
  );
  switch (ask) {
    case "unasked":
      return null;
    case "offering":
    case "asking": {
      const asking = ask === "asking";
      return (
        <Stack gap={6}>
          <p style={{ ...KivoType.with(KivoType.voiceSmall, palette.ink), margin: 0 }}>
            {captureChipsTexts.offer}
          </p>
          {whisper(captureChipsTexts.offerSmallPrint)}
          <Row align="stretch" gap={8} wrap>
            <KivoButton
              label={asking ? captureChipsTexts.justAMoment : captureChipsTexts.yes}
              semanticLabel={captureChipsTexts.yesLabel}
              tier={KivoButtonTier.primary}
              onPressed={asking ? undefined : onYes}
            />
            <KivoButton
              label={captureChipsTexts.notNow}
              tier={KivoButtonTier.quiet}
              onPressed={asking ? undefined : onNotNow}
            />
          </Row>
        </Stack>
      );
    }
    case "on":
      return whisper(captureChipsTexts.on, true);
    case "refused":
      return whisper(captureChipsTexts.refused);
    case "notNow":
      return whisper(captureChipsTexts.later);
    default:
      return assertNever(ask);
  }
}

/** How far, as a share of its width, a chip must be dragged before it goes. */
const DROP_SHARE = 0.4;
const DRAG_SLOP = 8;
const SLIDE_OUT_MS = 200;
const CLOSE_UP_MS = 300;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  horizontal: boolean;
  /** How far towards the start, in CSS pixels, never below 0. */
  offset: number;
}

/**
 * A chip that can be swiped away from the end towards the start: past two fifths of its width it
 * slides out and the space closes, then `onDropped` runs; short of that it settles back. Without
 * ambient motion it goes at once.
 */
function SwipeToDrop({
  onDropped,
  children,
}: {
  readonly onDropped: () => void;
  readonly children: ReactNode;
}) {
  const ambient = KivoMotion.ambientAllowed();
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const [leaving, setLeaving] = useState(false);
  const dropped = useRef(onDropped);
  dropped.current = onDropped;

  // The start is on the left, or on the right in a right-to-left page.
  const towardsStart = (element: HTMLElement, dx: number) =>
    getComputedStyle(element).direction === "rtl" ? dx : -dx;
  const place = (element: HTMLElement, offset: number) => {
    const sign = getComputedStyle(element).direction === "rtl" ? 1 : -1;
    element.style.transform = offset === 0 ? "" : `translateX(${sign * offset}px)`;
  };

  useLayoutEffect(() => {
    const element = box.current;
    if (!leaving || element === null) return;
    if (!ambient || typeof element.animate !== "function") {
      dropped.current();
      return;
    }
    const sign = getComputedStyle(element).direction === "rtl" ? 1 : -1;
    const slide = element.animate(
      [
        { transform: element.style.transform || "translateX(0)" },
        { transform: `translateX(${sign * 100}%)`, opacity: 0 },
      ],
      { duration: SLIDE_OUT_MS, easing: KivoMotion.settle, fill: "forwards" },
    );
    let close: Animation | null = null;
    let gone = false;
    slide.finished.then(
      () => {
        if (gone) return;
        const height = element.getBoundingClientRect().height;
        close = element.animate(
          [
            { height: `${height}px`, marginBottom: "0px" },
            { height: "0px", marginBottom: "-12px" },
          ],
          { duration: CLOSE_UP_MS, easing: KivoMotion.settle, fill: "forwards" },
        );
        close.finished.then(
          () => {
            if (!gone) dropped.current();
          },
          () => {},
        );
      },
      () => {},
    );
    return () => {
      gone = true;
      slide.cancel();
      close?.cancel();
    };
  }, [leaving, ambient]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swiped.current = false;
    if (leaving || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      horizontal: false,
      offset: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = box.current;
    if (current === null || element === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.horizontal) {
      const dy = event.clientY - current.y;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) >= DRAG_SLOP) drag.current = null;
        return;
      }
      current.horizontal = true;
      // The rest of the drag comes here even when the finger leaves the chip.
      element.setPointerCapture?.(event.pointerId);
    }
    event.stopPropagation();
    current.offset = Math.max(0, towardsStart(element, dx));
    place(element, current.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    const element = box.current;
    if (current === null || element === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    swiped.current = true;
    event.stopPropagation();
    if (!cancelled && current.offset >= element.getBoundingClientRect().width * DROP_SHARE) {
      setLeaving(true);
      return;
    }
    const from = element.style.transform;
    place(element, 0);
    if (ambient && from !== "" && typeof element.animate === "function") {
      element.animate([{ transform: from }, { transform: "translateX(0)" }], {
        duration: SLIDE_OUT_MS,
        easing: KivoMotion.settle,
      });
    }
  };

  return (
    <div
      ref={box}
      style={{ touchAction: "pan-y", overflow: leaving ? "hidden" : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onClickCapture={(event) => {
        // A swipe that ends on a button must not also press it.
        if (!swiped.current) return;
        swiped.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}
