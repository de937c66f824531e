import { cssColor } from "../design/kivo_colors";
import { useKivoPalette } from "../design/kivo_palette_scope";
import { KivoType } from "../design/kivo_type";

export const dictationNoticeTexts = {
  unavailable:
    "I could not open the microphone. Check that KIVO is allowed to use it in your phone’s settings.",
  silent:
    "Still listening, but I am not picking anything up. Try speaking closer to the phone, or stop and type instead.",
  privacy:
    "Your phone’s speech service turns this into words — on many phones that is Google’s. KIVO keeps no recording, and it does stop at a long pause, which I cannot change.",
} as const;

export interface DictationNoticeProps {
  /** Listening, but nothing has been heard for the silence wait. */
  readonly silent?: boolean;
  /** The microphone could not be opened. */
  readonly unavailable?: boolean;
}

/** The one line of small print under a dictation control. */
export function DictationNotice({ silent = false, unavailable = false }: DictationNoticeProps) {
  const palette = useKivoPalette();
  const text = unavailable
    ? dictationNoticeTexts.unavailable
    : silent
      ? dictationNoticeTexts.silent
      : dictationNoticeTexts.privacy;
  return <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: 0 }}>{text}</p>;
}
