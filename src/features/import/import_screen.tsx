/*
 * Shows one of five bodies for the view model's current state, inside a frame whose title and
 * subtitle stay the same. Taps go to the view model (`chooseAndSend`, `again`) or to `onDone`; a
 * new state comes back through `useViewModelState` and picks the next body. The components below
 * keep no state of their own, so what is seen follows from the view model and the props. `onDone`
 * decides whether there is a way out, while `launchStage` only changes wording.
 */
import LinearProgress from "@mui/material/LinearProgress";
import type { CSSProperties, ReactNode } from "react";
import { assertNever } from "../../core/utils/assert_never";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useViewModelState } from "../shared/use_view_model_state";
import { type ImportDone, type ImportSent, sentFraction, stillSending } from "./import_state";
import { importDetail, importHeadline } from "./import_texts";
import type { ImportViewModel } from "./import_view_model";

export interface ImportScreenProps {
  readonly viewModel: ImportViewModel;
  /** Ends the screen's part (the launch gate's import stage); absent on the settings route. */
  readonly onDone?: (() => void) | undefined;
  /** Shown by the launch gate as its import offer. */
  readonly launchStage: boolean;
}

/** Brings in notes kept elsewhere, from the launch offer or from the settings. */
export function ImportScreen({ viewModel, onDone, launchStage }: ImportScreenProps) {
  const state = useViewModelState(viewModel);
  const body = (() => {
    switch (state.kind) {
      case "waiting":
        return (
          <Invitation
            onChoose={() => void viewModel.chooseAndSend()}
            onDone={onDone}
            launchStage={launchStage}
          />
        );
      case "choosing":
        return <Quiet />;
      case "sent":
        return <Sending state={state} />;
      case "done":
        // With no `onDone`, as on the settings route, Good calls `again` and the invitation
        // returns; with one, it ends the screen's part.
        return (
          <Result
            state={state}
            onGood={onDone ?? (() => viewModel.again())}
            viewModel={viewModel}
          />
        );
      case "unreachable":
        return (
          <Trouble message={state.message} onAgain={() => viewModel.again()} onDone={onDone} />
        );
      default:
        // Each kind is handled above, so `state` is `never` here; a new kind without a case fails
        // to compile.
        return assertNever(state);
    }
  })();
  return (
    <KivoScreen
      title="Bring in what you have"
      subtitle="Everything you have already written, in one go."
      body={body}
    />
  );
}

/**
 * The scrolling frame around all five bodies. Its 18px gap sets the space between children, so the
 * text styles keep their own margin at 0.
 */
function Column({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      style={{
        flex: "1 1 auto",
        overflowY: "auto",
        padding: "4px 24px 96px",
        display: "flex",
        flexDirection: "column",
        gap: 18,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Calls a hook, so a component must call it unconditionally at its top level, as those below do.
 */
function useText() {
  const palette = useKivoPalette();
  const at = (style: CSSProperties, colour: number): CSSProperties => ({
    ...style,
    color: cssColor(colour),
    margin: 0,
  });
  return {
    body: at(KivoType.body, palette.ink),
    large: at(KivoType.bodyLarge, palette.ink),
    small: at(KivoType.whisper, palette.muted),
    centredSmall: { ...at(KivoType.whisper, palette.muted), textAlign: "center" as const },
  };
}

/**
 * Rendered only where `onDone` exists, so the type here leaves undefined out.
 */
function NotNow({ label, onDone }: { readonly label: string; readonly onDone: () => void }) {
  return (
    <Row align="stretch" justify="center">
      <KivoButton label={label} tier={KivoButtonTier.quiet} onPressed={onDone} />
    </Row>
  );
}

/**
 * The way out depends on `onDone` and the hint about Settings on `launchStage`. The two are
 * separate: a launch stage without `onDone` would show the hint but no button.
 */
function Invitation({
  onChoose,
  onDone,
  launchStage,
}: {
  readonly onChoose: () => void;
  readonly onDone: (() => void) | undefined;
  readonly launchStage: boolean;
}) {
  const text = useText();
  return (
    <Column>
      <p style={text.body}>
        If you have notes somewhere else, hand them over and they are yours here too — with the
        dates you wrote them on.
      </p>
      <LivingSurface margin={0}>
        <p style={{ ...text.small, marginBottom: 8 }}>I can read</p>
        <p style={text.body}>Google Keep — the Takeout .zip, exactly as it downloaded</p>
        <p style={text.body}>Text or markdown files — pick as many as you like</p>
        <p style={text.body}>A WhatsApp chat export, one note per message</p>
      </LivingSurface>
      <KivoButton
        label="Choose files"
        tier={KivoButtonTier.standing}
        semanticLabel="Choose files to bring in"
        onPressed={onChoose}
      />
      {onDone === undefined ? null : (
        <NotNow label={launchStage ? "Not now" : "Done"} onDone={onDone} />
      )}
      {launchStage ? <p style={text.centredSmall}>You can do this later from Settings.</p> : null}
    </Column>
  );
}

/**
 * Offers no button, so a second choice cannot be started from here.
 */
function Quiet() {
  const text = useText();
  return (
    <Column>
      <p style={text.body}>Choose what you exported.</p>
    </Column>
  );
}

function Sending({ state }: { readonly state: ImportSent }) {
  const text = useText();
  // Turns false once everything is sent, at 100 of 100 for example, though the import itself is
  // not finished.
  const sending = stillSending(state);
  // Null while no share is known, as before the first progress report.
  const fraction = sentFraction(state);
  // A percentage appears only while sending with a known share: 50 of 100 gives 0.5, shown as 50.
  // In other cases the bar runs without a value.
  const determinate = sending && fraction !== null;
  return (
    <Column>
      <p style={text.body}>{sending ? `Sending ${state.filename}…` : "Reading your notes…"}</p>
      {state.count > 1 ? <p style={text.small}>{`${state.position} of ${state.count}`}</p> : null}
      <LinearProgress
        aria-label="Sending"
        variant={determinate ? "determinate" : "indeterminate"}
        value={determinate ? Math.round((fraction ?? 0) * 100) : undefined}
        sx={{ height: 3, borderRadius: 2 }}
      />
      <p style={text.small}>
        {sending
          ? "Keep the app open until this finishes."
          : "This takes a moment for a lot of notes. You can leave this screen — I will keep going."}
      </p>
    </Column>
  );
}

function Result({
  state,
  onGood,
  viewModel,
}: {
  readonly state: ImportDone;
  readonly onGood: () => void;
  readonly viewModel: ImportViewModel;
}) {
  const text = useText();
  const detail = importDetail(state);
  // Only a lone failed archive offers another file. If the first failed but `rest` holds one more,
  // the button is Good. Trying another file calls `again` on the launch stage too, so a failure
  // there does not end the stage.
  const onlyJobFailed = state.rest.length === 0 && state.first.failed;
  return (
    <Column>
      <p style={text.large}>{importHeadline(state)}</p>
      {detail === null ? null : <p style={text.body}>{detail}</p>}
      {onlyJobFailed ? (
        <KivoButton
          label="Try another file"
          tier={KivoButtonTier.standing}
          semanticLabel="Try another file"
          onPressed={() => viewModel.again()}
        />
      ) : (
        <KivoButton
          label="Good"
          tier={KivoButtonTier.standing}
          semanticLabel="Finished bringing things in"
          onPressed={onGood}
        />
      )}
    </Column>
  );
}

/**
 * The message comes ready-made in the state. The way out reads "Not now" whatever the stage, and
 * is left out when there is no `onDone`.
 */
function Trouble({
  message,
  onAgain,
  onDone,
}: {
  readonly message: string;
  readonly onAgain: () => void;
  readonly onDone: (() => void) | undefined;
}) {
  const text = useText();
  return (
    <Column>
      <p style={text.body}>{message}</p>
      <KivoButton
        label="Try again"
        tier={KivoButtonTier.standing}
        semanticLabel="Try the import again"
        onPressed={onAgain}
      />
      {onDone === undefined ? null : <NotNow label="Not now" onDone={onDone} />}
    </Column>
  );
}
