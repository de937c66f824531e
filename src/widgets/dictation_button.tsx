import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useCallback, useEffect, useRef, useState } from "react";
import { cssColor } from "../design/kivo_colors";
import { useHaptics } from "../design/kivo_haptics";
import { KivoIcon } from "../design/kivo_icon";
import { useKivoPalette } from "../design/kivo_palette_scope";
import type { Dictation, DictationEnding } from "../platform/dictation";

export const dictationButtonTexts = {
  idleTooltip: "Speak instead of typing",
  idleLabel: "Speak instead of typing, using your device’s speech recogniser",
  listeningTooltip: "Listening — tap to stop",
  listeningLabel: "Stop listening",
} as const;

/** How long every dictation place waits for the first words before saying it hears nothing. */
export const dictationSilenceWait = 9_000;

export interface DictationButtonProps {
  /** The text field's present text. */
  readonly value: string;
  /**
   * Told the field's whole new text after each update; the caller puts it in the field (a field
   * whose value is set from code puts its cursor after the last character).
   */
  readonly onWords: (text: string) => void;
  /** The app's one dictation engine. */
  readonly dictation: Dictation;
  /** Told true when listening starts and false when it ends. */
  readonly onListening?: (listening: boolean) => void;
  /** Told true when the still-listening notice should show, false when it should go. */
  readonly onWaiting?: (waiting: boolean) => void;
  /** Start listening as soon as the button is shown. */
  readonly autoStart?: boolean;
  /** Milliseconds to wait for the first words before telling `onWaiting` true. */
  readonly silence?: number;
  /** Told when the microphone or the recogniser cannot be used. */
  readonly onUnavailable?: () => void;
}

interface ButtonState {
  listening: boolean;
  /** A listen is waiting for its answer (the microphone may be asking for permission). */
  starting: boolean;
  heard: boolean;
  before: string;
  /** The field's text as listening began or as the words last wrote it. */
  written: string;
  /** The field was typed into while listening: words heard after that are dropped. */
  typedOver: boolean;
  waitTimer: ReturnType<typeof setTimeout> | null;
  /** How the period being started ended, when it ended before `listen` answered. */
  endedEarly: DictationEnding | null;
}

/**
 * The microphone button that dictates into a text field: a tap starts listening, a second tap
 * stops. The words heard so far are written after the text that was in the field when listening
 * began.
 */
export function DictationButton(props: DictationButtonProps) {
  const palette = useKivoPalette();
  const haptics = useHaptics();
  const [listening, setListening] = useState(false);
  const [dictation] = useState(props.dictation);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  const state = useRef<ButtonState>({
    listening: false,
    starting: false,
    heard: false,
    before: "",
    written: "",
    typedOver: false,
    waitTimer: null,
    endedEarly: null,
  });

  const stopWaiting = useCallback(() => {
    const s = state.current;
    if (s.waitTimer !== null) clearTimeout(s.waitTimer);
    s.waitTimer = null;
    latest.current.onWaiting?.(false);
  }, []);

  const onWords = useCallback(
    (words: string) => {
      if (!mounted.current || words === "" || state.current.typedOver) return;
      state.current.heard = true;
      stopWaiting();
      const before = state.current.before.trimEnd();
      const text = before === "" ? words : `${before} ${words}`;
      state.current.written = text;
      latest.current.onWords(text);
    },
    [stopWaiting],
  );

  const onDone = useCallback(
    (ending: DictationEnding) => {
      if (!mounted.current) return;
      const s = state.current;
      if (s.starting) {
        s.endedEarly = ending;
        return;
      }
      stopWaiting();
      s.listening = false;
      setListening(false);
      latest.current.onListening?.(false);
      if (ending === "unavailable") latest.current.onUnavailable?.();
    },
    [stopWaiting],
  );

  const toggle = useCallback(async () => {
    const s = state.current;
    if (s.starting) return;
    if (s.listening) {
      stopWaiting();
      s.listening = false;
      setListening(false);
      latest.current.onListening?.(false);
      await dictation.stop();
      return;
    }
    haptics.light();
    s.heard = false;
    s.before = latest.current.value;
    s.written = s.before;
    s.typedOver = false;
    s.starting = true;
    s.endedEarly = null;
    let started = false;
    try {
      started = await dictation.listen({ onDone, onWords });
    } catch {
      started = false;
    } finally {
      s.starting = false;
    }
    if (!mounted.current) return;
    const endedEarly = s.endedEarly;
    const listeningNow = started && endedEarly === null;
    s.listening = listeningNow;
    setListening(listeningNow);
    latest.current.onListening?.(listeningNow);
    if (!started || endedEarly === "unavailable") {
      latest.current.onUnavailable?.();
      return;
    }
    if (listeningNow && latest.current.value !== s.written) {
      // Typed into while the microphone was opening.
      s.typedOver = true;
      void toggle();
      return;
    }
    if (listeningNow && !s.heard) {
      s.waitTimer = setTimeout(() => {
        s.waitTimer = null;
        if (mounted.current && s.listening && !s.heard) latest.current.onWaiting?.(true);
      }, latest.current.silence ?? dictationSilenceWait);
    }
  }, [dictation, haptics, onDone, onWords, stopWaiting]);

  // Typing while it listens means the keyboard was chosen: listening stops, and what was typed
  // stays instead of being written over by the next words heard.
  const typedOver = state.current.listening && props.value !== state.current.written;
  useEffect(() => {
    if (!typedOver || !state.current.listening) return;
    state.current.typedOver = true;
    void toggle();
  }, [typedOver, toggle]);

  useEffect(() => {
    mounted.current = true;
    const s = state.current;
    // After the first frame, and only if the button is still shown by then.
    const frame =
      latest.current.autoStart === true
        ? afterFirstFrame(() => {
            if (mounted.current) void toggle();
          })
        : null;
    return () => {
      mounted.current = false;
      frame?.();
      if (s.waitTimer !== null) clearTimeout(s.waitTimer);
      s.waitTimer = null;
      if (s.listening || s.starting) {
        s.listening = false;
        void dictation.stop();
      }
    };
  }, [dictation, toggle]);

  const texts = dictationButtonTexts;
  return (
    <Tooltip title={listening ? texts.listeningTooltip : texts.idleTooltip}>
      <IconButton
        aria-label={listening ? texts.listeningLabel : texts.idleLabel}
        onClick={() => void toggle()}
        sx={{
          width: 40,
          height: 40,
          color: cssColor(listening ? palette.tension : palette.muted),
        }}
      >
        <KivoIcon name={listening ? "stopRounded" : "microphone"} size={22} />
      </IconButton>
    </Tooltip>
  );
}

/** Runs `task` after the next frame; the answer cancels it. */
function afterFirstFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(task);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
