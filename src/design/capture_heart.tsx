import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Dictation } from "../platform/dictation";
import { HoldGesture } from "./hold_gesture";
import { useHaptics } from "./kivo_haptics";
import { Presence, PresenceMood } from "./presence";
import { StandardCurves } from "./standard_curves";

export const captureHeartTexts = {
  idle: "Capture a thought. Hold to speak instead of typing",
  listening: "Listening — let go to keep what you said",
} as const;

export interface CaptureHeartProps {
  /** The orb's mood while not listening. */
  readonly mood: PresenceMood;
  /** A tap: open the composer. */
  readonly onCapture: () => void;
  /** The app's one dictation engine. */
  readonly dictation: Dictation;
  /** The words of a hold, trimmed; may be empty. */
  readonly onSpoken: (text: string) => void;
}

/** What the heart's event handlers share; kept out of state so that no handler reads a stale copy. */
interface Session {
  mounted: boolean;
  /** The finger (or key) that began a hold is still down. */
  holding: boolean;
  /** `listen` has been called and has not answered yet. */
  starting: boolean;
  /** The engine ended the period before `listen` answered. */
  endedEarly: boolean;
  listening: boolean;
  /** `stop` is in flight. */
  stopping: boolean;
  transcript: string;
}

const boxStyle: CSSProperties = {
  position: "relative",
  boxSizing: "border-box",
  width: 48,
  height: 48,
  padding: 0,
  margin: 0,
  border: 0,
  borderRadius: "50%",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  WebkitTapHighlightColor: "transparent",
  transition: `transform 140ms ${StandardCurves.easeOutCubic}`,
};

function isActivationKey(event: KeyboardEvent): boolean {
  return event.key === " " || event.key === "Enter";
}

/**
 * The dock's capture button: a tap opens the composer; a press held down dictates through the
 * shared engine and hands the words over when it is let go. Keyboard users tap with Enter or
 * Space and hold by keeping the key down.
 */
export function CaptureHeart({ mood, onCapture, dictation, onSpoken }: CaptureHeartProps) {
  const [pressed, setPressed] = useState(false);
  const [listening, setListening] = useState(false);
  const [level, setLevel] = useState(0);
  const haptics = useHaptics();
  const latest = useRef({ onCapture, onSpoken, dictation, haptics });
  latest.current = { onCapture, onSpoken, dictation, haptics };
  const session = useRef<Session>({
    mounted: false,
    holding: false,
    starting: false,
    endedEarly: false,
    listening: false,
    stopping: false,
    transcript: "",
  });

  const [gesture] = useState(() => {
    const s = session.current;

    const finishListening = async (): Promise<void> => {
      s.holding = false;
      if (!s.listening || s.stopping) return;
      s.stopping = true;
      try {
        await latest.current.dictation.stop();
      } catch {
        // The engine reports its own failures as an ended period; the words so far still count.
      }
      s.stopping = false;
      s.listening = false;
      if (!s.mounted) return;
      setListening(false);
      setLevel(0);
      latest.current.onSpoken(s.transcript.trim());
    };

    const startListening = async (): Promise<void> => {
      s.holding = true;
      // One dictation at a time: a hold while the last one is still starting or ending waits
      // for nothing and keeps nothing, so the words of the last one are not lost.
      if (s.starting || s.listening || s.stopping) return;
      s.transcript = "";
      latest.current.haptics.medium();
      s.starting = true;
      s.endedEarly = false;
      let started = false;
      try {
        started = await latest.current.dictation.listen({
          onDone: () => {
            if (s.starting) {
              s.endedEarly = true;
              return;
            }
            if (!s.listening || s.stopping) return;
            // The engine ended the period by itself while the hold went on: the heart goes
            // back to rest and what was heard is kept rather than dropped at the release.
            s.listening = false;
            if (!s.mounted) return;
            setListening(false);
            setLevel(0);
            const words = s.transcript.trim();
            if (words !== "") latest.current.onSpoken(words);
          },
          onLevel: (value) => {
            if (s.mounted && s.listening) setLevel(value);
          },
          onWords: (words) => {
            s.transcript = words;
          },
        });
      } catch {
        started = false;
      }
      s.starting = false;
      if (s.endedEarly) started = false;
      if (!s.mounted) {
        if (started) void latest.current.dictation.stop().catch(() => undefined);
        return;
      }
      s.listening = started;
      setListening(started);
      // Let go while the engine was still starting: finish at once.
      if (started && !s.holding) await finishListening();
    };

    return new HoldGesture({
      onDown: () => setPressed(true),
      onTap: () => {
        setPressed(false);
        latest.current.haptics.medium();
        latest.current.onCapture();
      },
      onTapCancel: () => {
        setPressed(false);
        if (s.listening) void finishListening();
      },
      onHoldStart: () => void startListening(),
      onHoldEnd: () => void finishListening(),
    });
  });

  useEffect(() => {
    const s = session.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      gesture.dispose();
      if (s.listening && !s.stopping) {
        s.listening = false;
        void latest.current.dictation.stop().catch(() => undefined);
      }
    };
  }, [gesture]);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.down(event.pointerId, event.clientX, event.clientY);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!isActivationKey(event)) return;
    event.preventDefault();
    if (!event.repeat) gesture.down("key");
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!isActivationKey(event)) return;
    event.preventDefault();
    gesture.up("key");
  };
  // Presses are handled above; a click with no press behind it comes from assistive technology
  // (or a script) activating the button, and counts as a tap.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail !== 0 || !gesture.idle) return;
    latest.current.haptics.medium();
    latest.current.onCapture();
  };

  return (
    <button
      type="button"
      aria-label={listening ? captureHeartTexts.listening : captureHeartTexts.idle}
      data-listening={listening}
      style={{ ...boxStyle, transform: `scale(${pressed ? 0.9 : 1})` }}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => gesture.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => gesture.up(event.pointerId)}
      onPointerCancel={(event) => gesture.cancel(event.pointerId)}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => gesture.cancel("key")}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Presence size={38} mood={listening ? PresenceMood.listening : mood} level={level} />
    </button>
  );
}
