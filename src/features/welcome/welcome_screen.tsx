/*
 * Draws the welcome stage from the view model's state and offers one of three things: the
 * provider's sign-in, a developer name form, or a sentence saying that this build cannot sign in.
 * The view model decides which one applies, and its busy and error values drive the button, the
 * presence's mood and the alert. Both ways of signing in go through one helper, which calls onDone
 * only after the view model has answered true. The typed name is the only state the component
 * holds itself.
 */
import InputBase from "@mui/material/InputBase";
import { type CSSProperties, type ReactNode, useState } from "react";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType, serifFamily } from "../../design/kivo_type";
import { LivingCanvas } from "../../design/living_canvas";
import { Presence, PresenceMood } from "../../design/presence";
import { useViewModelState } from "../shared/use_view_model_state";
import type { WelcomeViewModel } from "./welcome_view_model";

/**
 * The visible sentences and labels are kept together and exported so that tests compare against
 * the same constants. The label signInLabel is given to both sign-in buttons, whatever text they
 * show.
 */
export const WELCOME_SCREEN_TEXTS = {
  tagline: "Everything you hand it stays yours.",
  signIn: "Sign in",
  busy: "One moment…",
  developer: "Developer sign-in",
  pickName: "Pick a name",
  continue: "Continue",
  noSignIn: "This build has no way to sign you in yet.",
  signInLabel: "Sign In Button",
} as const;

/**
 * This outer box does the scrolling, so content taller than the window stays reachable. Its
 * padding adds the device's safe-area insets at top and bottom, falling back to 0px where there
 * are none.
 */
const scroller: CSSProperties = {
  height: "100%",
  overflowY: "auto",
  boxSizing: "border-box",
  padding: "env(safe-area-inset-top, 0px) 28px env(safe-area-inset-bottom, 0px)",
};

/**
 * A minimum height rather than a fixed one centres short content in the window and lets long
 * content grow and scroll. With border-box the 32px paddings count inside the 100%, so they do not
 * cause scrolling by themselves.
 */
const column: CSSProperties = {
  minHeight: "100%",
  maxWidth: 420,
  margin: "0 auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  justifyContent: "center",
  textAlign: "center",
  gap: 18,
  padding: "32px 0",
  boxSizing: "border-box",
};

export interface WelcomeScreenProps {
  readonly viewModel: WelcomeViewModel;
  /** Called once a sign-in has left a live session. */
  readonly onDone: () => void;
}

/** The welcome stage: sign in through the provider, by a developer name, or not at all. */
export function WelcomeScreen({ viewModel, onDone }: WelcomeScreenProps) {
  const palette = useKivoPalette();
  const state = useViewModelState(viewModel);
  const busy = state.kind === "busy";
  // While busy there is no error to show, so the alert from an earlier attempt disappears as soon
  // as a new one starts.
  const error = state.kind === "idle" ? state.error : null;
  // Holds the name exactly as typed; trimming is left to the view model.
  const [name, setName] = useState("");

  // Runs a sign-in without awaiting it in the event handler. The answer decides what follows:
  // false leaves the user on this screen, where the state shows any error.
  const continueWith = (action: () => Promise<boolean>) => {
    void action().then((signedIn) => {
      // A sign-in can outlast the screen, so a view model disposed in the meantime must not
      // trigger onDone, even if the sign-in succeeded.
      if (signedIn && !viewModel.isDisposed) onDone();
    });
  };

  let actions: ReactNode;
  // The order matters: when an adapter exists its sign-in is shown even in developer mode, and the
  // name form appears only without one.
  if (viewModel.isProviderAvailable) {
    actions = (
      <KivoButton
        label={busy ? WELCOME_SCREEN_TEXTS.busy : WELCOME_SCREEN_TEXTS.signIn}
        tier={KivoButtonTier.primary}
        expand
        semanticLabel={WELCOME_SCREEN_TEXTS.signInLabel}
        onPressed={busy ? undefined : () => continueWith(() => viewModel.continueWithProvider())}
      />
    );
  } else if (viewModel.isDeveloperMode) {
    actions = (
      <form
        style={{ display: "flex", flexDirection: "column", gap: 12 }}
        onSubmit={(event) => {
          // The browser's own form submission would reload the page and discard the sign-in in
          // progress.
          event.preventDefault();
          // Serves Enter in the field, while the button below calls the same action through
          // onPressed. A name of blanks makes the view model answer false without a state change,
          // so nothing visible happens.
          continueWith(() => viewModel.continueAsDeveloper(name));
        }}
      >
        <div
          style={{
            ...KivoType.overline,
            color: cssColor(palette.muted),
            textTransform: "uppercase",
          }}
        >
          {WELCOME_SCREEN_TEXTS.developer}
        </div>
        <InputBase
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder={WELCOME_SCREEN_TEXTS.pickName}
          inputProps={{ "aria-label": WELCOME_SCREEN_TEXTS.pickName, enterKeyHint: "go" }}
          sx={{
            ...KivoType.body,
            color: cssColor(palette.ink),
            border: `0.7px solid ${cssColor(palette.line)}`,
            borderRadius: "12px",
            padding: "8px 14px",
          }}
        />
        <KivoButton
          label={WELCOME_SCREEN_TEXTS.continue}
          tier={KivoButtonTier.primary}
          expand
          semanticLabel={WELCOME_SCREEN_TEXTS.signInLabel}
          onPressed={
            busy ? undefined : () => continueWith(() => viewModel.continueAsDeveloper(name))
          }
        />
      </form>
    );
  } else {
    // With neither a provider nor developer mode there is no action to offer, so a plain sentence
    // takes the button's place.
    actions = (
      <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
        {WELCOME_SCREEN_TEXTS.noSignIn}
      </p>
    );
  }

  return (
    <LivingCanvas intensity={1}>
      <div style={scroller}>
        <main style={column}>
          <Row align="stretch" justify="center">
            <Presence size={104} mood={busy ? PresenceMood.thinking : PresenceMood.resting} />
          </Row>
          <div
            style={{
              ...KivoType.whisper,
              fontFamily: serifFamily,
              fontWeight: 600,
              letterSpacing: "6px",
              color: cssColor(palette.ink),
            }}
          >
            KIVO
          </div>
          <h1 style={{ ...KivoType.voice, color: cssColor(palette.ink), margin: 0 }}>
            {WELCOME_SCREEN_TEXTS.tagline}
          </h1>
          {error === null ? null : (
            <p
              role="alert"
              style={{ ...KivoType.body, color: cssColor(palette.tension), margin: 0 }}
            >
              {error}
            </p>
          )}
          <div style={{ marginTop: 14 }}>{actions}</div>
        </main>
      </div>
    </LivingCanvas>
  );
}
