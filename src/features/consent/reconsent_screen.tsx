/*
 * Shows a card for each consent still to be agreed to and leaves by itself once none remains.
 * Agreeing calls the view model, whose new state drops the type from its outstanding list; when
 * that list is empty an effect calls onDone. The screen starts no load, so the view model must
 * have loaded before this is mounted: one that holds nothing ends the step at once.
 */
import { useEffect } from "react";
import type { OutstandingConsent } from "../../data/api/models/outstanding_consent";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { SmallLine, TextAction } from "../authority/quiet_parts";
import { useViewModelState } from "../shared/use_view_model_state";
import { consentCard } from "./consent_words";
import type { ReconsentViewModel } from "./reconsent_view_model";

export interface ReconsentScreenProps {
  readonly viewModel: ReconsentViewModel;
  /** Moves the launch gate on: after "Not now", and once nothing is left to agree to. */
  readonly onDone: () => void;
}

/** The consents to give, or give again for changed terms, before the home shell. */
export function ReconsentScreen({ viewModel, onDone }: ReconsentScreenProps) {
  const palette = useKivoPalette();
  const state = useViewModelState(viewModel);
  // Derived from the view model's state on each read, as a new array each time. The effect below
  // therefore depends on the boolean and not on the array, which would re-run it on every render.
  const outstanding = viewModel.outstanding;
  const nothingLeft = outstanding.length === 0;
  // Leaving waits for the next animation frame, so the parent is not changed in the middle of this
  // commit. The cleanup cancels a frame still pending, which keeps onDone from firing after an
  // unmount, or twice when its identity changes.
  useEffect(() => {
    if (!nothingLeft) return;
    const frame = requestAnimationFrame(() => onDone());
    return () => cancelAnimationFrame(frame);
  }, [nothingLeft, onDone]);
  // One updated consent is enough: two first-time consents and one updated one still give
  // "Something changed". It is worked out from what is left, so the heading turns to "Before you
  // start" once the last updated one is agreed to.
  const changed = outstanding.some((consent) => !consent.isFirstTime);
  const muted = cssColor(palette.muted);
  return (
    <main
      style={{
        boxSizing: "border-box",
        minHeight: "100%",
        height: "100%",
        overflowY: "auto",
        background: cssColor(palette.canvas),
        padding:
          "calc(env(safe-area-inset-top, 0px) + 32px) calc(env(safe-area-inset-right, 0px) + 24px) calc(env(safe-area-inset-bottom, 0px) + 24px) calc(env(safe-area-inset-left, 0px) + 24px)",
      }}
    >
      <h1 style={{ ...KivoType.voice, color: cssColor(palette.ink), margin: 0 }}>
        {changed ? "Something changed" : "Before you start"}
      </h1>
      <p style={{ ...KivoType.body, color: muted, margin: "10px 0 0" }}>
        {changed
          ? "These were updated since you last agreed, so the old agreement no longer covers them. Nothing about your data has changed in the meantime."
          : "A few things to agree to first. You can read each one in full, and change your mind later from Settings."}
      </p>
      <div style={{ display: "grid", gap: 12, marginTop: 26 }}>
        {outstanding.map((consent) => (
          <ConsentCard
            key={consent.consentType}
            consent={consent}
            recording={state.recording === consent.consentType}
            onAgree={() => void viewModel.accept(consent)}
          />
        ))}
      </div>
      {state.failure === null ? null : (
        <p
          role="alert"
          style={{ ...KivoType.body, color: cssColor(palette.ink), margin: "6px 0 0" }}
        >
          {state.failure}
        </p>
      )}
      <Row align="stretch" justify="center" margin="18px 0 0 0">
        <TextAction label="Not now" muted onPressed={onDone} />
      </Row>
      <SmallLine style={{ textAlign: "center", marginTop: 10 }}>
        Everything you have written stays available either way — reading, correcting, exporting and
        erasing are never held back.
      </SmallLine>
    </main>
  );
}

/**
 * Holds no state of its own. While its consent is being recorded the button gets no handler, so it
 * cannot be pressed twice; the other cards keep theirs, and the view model's accept turns those
 * presses down until the recording ends.
 */
function ConsentCard({
  consent,
  recording,
  onAgree,
}: {
  readonly consent: OutstandingConsent;
  readonly recording: boolean;
  readonly onAgree: () => void;
}) {
  const palette = useKivoPalette();
  // A type without a card of its own still renders, with its words as the title and an empty
  // description.
  const { title, description } = consentCard(consent.consentType);
  return (
    <LivingSurface>
      <section aria-label={title}>
        <h2 style={{ ...KivoType.title, color: cssColor(palette.ink), margin: 0 }}>{title}</h2>
        <p style={{ ...KivoType.body, color: cssColor(palette.muted), margin: "6px 0 0" }}>
          {description}
        </p>
        {consent.isFirstTime ? null : (
          <SmallLine style={{ marginTop: 8 }}>Updated since you agreed.</SmallLine>
        )}
        <div style={{ marginTop: 14 }}>
          <KivoButton
            label={recording ? "One moment…" : "I agree"}
            tier={KivoButtonTier.primary}
            onPressed={recording ? undefined : onAgree}
          />
        </div>
      </section>
    </LivingSurface>
  );
}
