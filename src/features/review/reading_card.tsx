/*
 * Draws one candidate as a card with two faces: the reading with its answers, or an editor for
 * correcting it. The parent owns which face is shown and whether a decision is running; the card
 * keeps just the words being typed and reports each choice through a callback. Small pure
 * functions derive the lead, the reading and the footnote from the candidate. While a decision
 * runs, the buttons and the editor are disabled.
 */
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import type { MemoryCandidate } from "../../data/api/models/memory_candidate";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { useHaptics } from "../../design/kivo_haptics";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { Presence, PresenceMood } from "../../design/presence";

export interface ReadingCardProps {
  readonly candidate: MemoryCandidate;
  /**
   * This card's own decision is in flight.
   */
  readonly deciding: boolean;
  readonly correcting: boolean;
  readonly error: string | null;
  readonly onYes: () => void;
  readonly onNotNow: () => void;
  readonly onDiscard: () => void;
  /**
   * Asks the parent to open or close the editor; the card changes face only when correcting comes
   * back changed.
   */
  readonly onCorrecting: (open: boolean) => void;
  /**
   * Receives the editor's text untrimmed. The queue's view model trims it and ignores a blank one.
   */
  readonly onCorrected: (text: string) => void;
}

/** Drafted by the assistant, not typed by the user. */
export function kivoDrafted(candidate: MemoryCandidate): boolean {
  // Defined by exclusion: any method besides these two counts as drafted, "imported" included.
  return candidate.formationMethod !== "user_authored" && candidate.formationMethod !== "manual";
}

/** What the card says the reading is. */
export function readingOf(candidate: MemoryCandidate): string {
  // The body comes first here and the title is the fallback, the reverse of the heading on the
  // candidate's own page. With body "  " and title "Lease" the card reads "Lease"; with both blank
  // it shows the fixed words.
  const body = candidate.body?.trim() ?? "";
  if (body !== "") return body;
  const title = candidate.title?.trim() ?? "";
  return title !== "" ? title : "something you captured";
}

/**
 * Being set aside outranks the method, so even the user's own words get a footnote once deferred.
 * Otherwise those have none, since the lead line already says whose they are.
 */
export function footnoteOf(candidate: MemoryCandidate): string | null {
  if (candidate.candidateState === "deferred") return "You set this aside for later";
  return kivoDrafted(candidate) ? "Drafted for you from something you captured" : null;
}

/** One candidate reading with its answers and its correction editor. */
export function ReadingCard(props: ReadingCardProps) {
  const { candidate, deciding, correcting, error } = props;
  const palette = useKivoPalette();
  const haptics = useHaptics();
  const drafted = kivoDrafted(candidate);
  const reading = readingOf(candidate);
  const footnote = footnoteOf(candidate);
  // The editor's words live as long as the card stays in correction.
  const [text, setText] = useState(reading);
  // Fills the editor when correction opens, so words left from a cancelled correction do not come
  // back. The dependency is the reading's text, not the candidate object: a render with an equal
  // text leaves the typing alone, while a different reading replaces it.
  useEffect(() => {
    if (correcting) setText(reading);
  }, [correcting, reading]);
  // A button without a handler is a disabled one, so every answer passes through here to be
  // switched off during a decision.
  const enabled = (action: () => void) => (deciding ? undefined : action);
  const muted = cssColor(palette.muted);
  const ink = cssColor(palette.ink);

  return (
    <LivingSurface>
      <Row align="flex-start" gap={12}>
        {drafted ? (
          <Presence
            size={22}
            mood={deciding ? PresenceMood.thinking : PresenceMood.resting}
            semanticLabel={deciding ? "Keeping this" : undefined}
          />
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ ...KivoType.with(KivoType.voiceSmall, palette.muted, 14), margin: 0 }}>
            {drafted ? "I read this as" : "Your own words, ready to keep"}
          </p>
          {correcting ? (
            <>
              <TextField
                multiline
                fullWidth
                autoFocus
                placeholder="What it should say"
                value={text}
                disabled={deciding}
                onChange={(event) => setText(event.target.value)}
                onFocus={(event) => {
                  // Puts the caret after the last character, so that typing continues the reading
                  // instead of going in front of it.
                  const end = event.target.value.length;
                  event.target.setSelectionRange(end, end);
                }}
                slotProps={{ htmlInput: { "aria-label": "What it should say" } }}
              />
              <p style={{ ...KivoType.whisper, color: muted }}>
                Your words never change — only what I made of them.
              </p>
            </>
          ) : (
            <p
              style={{
                ...(drafted
                  ? KivoType.with(KivoType.voiceSmall, palette.ink, 17)
                  : KivoType.with(KivoType.body, palette.ink, 16)),
                color: ink,
                margin: "4px 0 0",
              }}
            >
              {reading}
            </p>
          )}
        </div>
      </Row>
      {footnote !== null && !correcting ? (
        <p style={{ ...KivoType.whisper, color: muted }}>{footnote}</p>
      ) : null}
      {correcting ? (
        <Row align="stretch" gap={8} margin="10px 0 0 0">
          <KivoButton
            label="Keep it this way"
            tier={KivoButtonTier.primary}
            onPressed={enabled(() => {
              // The haptic fires on the tap itself, before the decision has any result. Its
              // strength differs by answer: medium for keeping, heavy for discarding, light for
              // putting off.
              haptics.medium();
              props.onCorrected(text);
            })}
          />
          <KivoButton
            label="Cancel"
            tier={KivoButtonTier.quiet}
            onPressed={enabled(() => props.onCorrecting(false))}
          />
          <span style={{ flex: 1 }} />
          <KivoButton
            label="Not worth keeping"
            tier={KivoButtonTier.quiet}
            onPressed={enabled(() => {
              // Discarding is offered on this face only; the plain face has no button for it.
              haptics.heavy();
              props.onDiscard();
            })}
          />
        </Row>
      ) : (
        <Row align="stretch" wrap gap={8} margin="10px 0 0 0">
          <KivoButton
            label="That's right"
            tier={KivoButtonTier.primary}
            onPressed={enabled(() => {
              haptics.medium();
              props.onYes();
            })}
          />
          <KivoButton
            label="Not quite"
            tier={KivoButtonTier.standing}
            onPressed={enabled(() => {
              // Nothing is decided yet: this only asks for the editor, hence the selection haptic
              // and not one of the decision strengths.
              haptics.selection();
              props.onCorrecting(true);
            })}
          />
          <KivoButton
            label="Not now"
            tier={KivoButtonTier.quiet}
            onPressed={enabled(() => {
              // Putting off leads to a defer in the queue's view model, which takes the card out
              // of the current list just as the other answers do when they succeed.
              haptics.light();
              props.onNotNow();
            })}
          />
        </Row>
      )}
      {error !== null ? <p style={{ ...KivoType.whisper, color: muted }}>{error}</p> : null}
    </LivingSurface>
  );
}
