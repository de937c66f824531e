/*
 * Draws the Data & Privacy page as five cards and sends the user's choices back to one view model.
 * That view model holds separate states for disclosure, attention, export and erasure, so one card
 * can fail or wait while the others work. A tap calls the view model, and its next state redraws
 * the cards. The crash-report card stands apart: it reads and writes its own switch and keeps the
 * value locally. Erasure goes through a confirming dialog first and, once done, makes the other
 * tabs start afresh.
 */
import Checkbox from "@mui/material/Checkbox";
import Switch from "@mui/material/Switch";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { ShellTabs } from "../home/shell_tabs";
import { screenBody } from "../shared/screen_body";
import { useViewModelState } from "../shared/use_view_model_state";
import {
  caveatLine,
  exportCounts,
  inputOfMinutes,
  minutesOfInput,
  providerName,
  purgedLine,
  timeOfDay,
} from "./data_controls_texts";
import type {
  AttentionState,
  DataControlsState,
  DataControlsViewModel,
  DisclosureState,
} from "./data_controls_view_model";
import { TextButton } from "./settings_screen";

/** The stored crash-report choice and the collection it switches. */
export interface CrashReportSwitch {
  /**
   * Read when the card appears; a rejection is shown as switched on.
   */
  isEnabled(): Promise<boolean>;
  /**
   * Called on each change of the switch, without the card waiting for the result.
   */
  setEnabled(enabled: boolean): Promise<void>;
}

/**
 * The crash-report switch is passed beside the view model because its card doesn't use the view
 * model's state.
 */
export interface DataControlsScreenProps {
  readonly viewModel: DataControlsViewModel;
  readonly crashReports: CrashReportSwitch;
  /** Writes text to the clipboard; the browser's clipboard when not given. */
  readonly writeClipboard?: ((text: string) => Promise<void>) | undefined;
}

export const COPIED = "Copied to clipboard";
export const COPY_FAILED = "I could not copy it. Please try again.";

/**
 * Looks the clipboard up at the time of the call. Where the browser has none this throws, and
 * where it refuses the promise rejects; the export card turns both into its failure message.
 */
function browserClipboard(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}

/**
 * The palette with two text builders bound to it: lead for a card's main sentence, whisper for the
 * small print and errors below.
 */
interface Look {
  readonly palette: KivoPalette;
  readonly lead: (text: string, muted?: boolean) => ReactNode;
  readonly whisper: (text: string, error?: boolean) => ReactNode;
}

/**
 * This is a hook and has to be called at the top of a component. The lead and whisper it returns
 * are plain functions that give elements, so they may be called in conditions and callbacks.
 */
function useLook(): Look {
  const palette = useKivoPalette();
  return {
    palette,
    lead: (text, muted = false) => (
      <p
        style={{
          ...KivoType.voiceSmall,
          color: cssColor(muted ? palette.muted : palette.ink),
          margin: "0 0 8px",
        }}
      >
        {text}
      </p>
    ),
    // An error gets the alert role, so that a screen reader announces it when it appears; ordinary
    // small print stays silent.
    whisper: (text, error = false) => (
      <p
        role={error ? "alert" : undefined}
        style={{
          ...KivoType.whisper,
          color: cssColor(error ? palette.tension : palette.muted),
          margin: "6px 0 0",
        }}
      >
        {text}
      </p>
    ),
  };
}

/**
 * A switch with its label and an optional second line. It shows the value it is given and merely
 * reports the wanted one, so it moves when the parent passes the new value. The label is repeated
 * on the input because the visible text is not tied to it.
 */
function LabelledSwitch({
  label,
  checked,
  disabled,
  onChange,
  subtitle,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (value: boolean) => void;
  /**
   * Left undefined, the second line is not drawn at all.
   */
  readonly subtitle?: string | undefined;
}) {
  const palette = useKivoPalette();
  return (
    <Row gap={8} margin="4px 0">
      <span style={{ flex: "1 1 auto" }}>
        <span style={{ ...KivoType.body, display: "block", color: cssColor(palette.ink) }}>
          {label}
        </span>
        {subtitle === undefined ? null : (
          <span style={{ ...KivoType.whisper, display: "block", color: cssColor(palette.muted) }}>
            {subtitle}
          </span>
        )}
      </span>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { "aria-label": label } }}
      />
    </Row>
  );
}

/**
 * The Data & Privacy page: where the user's words go, whether the assistant may reach out and
 * when it stays quiet, a copy of everything, crash reports, and the erasure of it all.
 */
export function DataControlsScreen({
  viewModel,
  crashReports,
  writeClipboard = browserClipboard,
}: DataControlsScreenProps) {
  const state = useViewModelState(viewModel);
  // Keeps the same function between renders for as long as the view model stays the same.
  const refresh = useCallback(() => viewModel.loadAll(), [viewModel]);
  useEffect(() => {
    // Waits for a frame, so the page can paint before loading starts. If the page goes away before
    // that frame, the cleanup cancels the load.
    const frame = requestAnimationFrame(() => void viewModel.loadAll());
    return () => cancelAnimationFrame(frame);
  }, [viewModel]);
  // The order here is also the order of entrance, index 0 to 4. The keys are read again below for
  // the wrapper around each card, so they have to stay distinct.
  const cards = [
    <DisclosureCard key="d" state={state.disclosure} viewModel={viewModel} />,
    <AttentionCard key="a" state={state.attention} viewModel={viewModel} />,
    <ExportCard key="e" state={state} viewModel={viewModel} writeClipboard={writeClipboard} />,
    <CrashCard key="c" crashReports={crashReports} />,
    <ErasureCard key="x" state={state} viewModel={viewModel} />,
  ];
  return (
    <KivoScreen
      title="Data & Privacy"
      subtitle="What is held about you, and what is yours to do with it."
      onRefresh={refresh}
      body={
        <div style={{ padding: `4px 24px ${dockClearance + 36}px` }}>
          {cards.map((card, index) => (
            <Emerge key={card.key} index={index}>
              <LivingSurface padding={20} margin="0 0 12px">
                {card}
              </LivingSurface>
            </Emerge>
          ))}
        </div>
      }
    />
  );
}

/**
 * Shows where the user's words go and lets them switch the external provider on or off. The
 * sentences for sign-in and for an unreachable service are handed to the shared body helper, and
 * the last function draws the loaded record.
 */
function DisclosureCard({
  state,
  viewModel,
}: {
  readonly state: DisclosureState;
  readonly viewModel: DataControlsViewModel;
}) {
  const { lead, whisper } = useLook();
  return screenBody(
    state,
    {
      authRequired: lead("Sign in to see where your words go.", true),
      unavailable: lead("Where your words go can't be reached right now.", true),
    },
    (loaded) => {
      const disclosure = loaded.record;
      // Without a configured provider there is nothing to agree to, so the card ends here with no
      // switch.
      if (!disclosure.remoteProviderConfigured) {
        return lead(
          "Your words are made sense of on this device. Nothing about them is sent anywhere.",
        );
      }
      // The notice about changed terms comes on top of the usual content and doesn't replace it:
      // the switch stays below for the user to decide. While a choice is being saved the switch is
      // disabled, so a second change can't overtake the first.
      return (
        <>
          {disclosure.reconsentRequired
            ? lead(
                "What KIVO would send to a provider has changed since you last agreed. Nothing is going out until you read it again and decide.",
              )
            : null}
          {lead(
            disclosure.remoteProviderEnabled
              ? `Your words go to ${providerName(disclosure.provider)} to be made sense of.`
              : "Your words stay on this device.",
          )}
          <LabelledSwitch
            label="Use external AI processing"
            checked={disclosure.remoteProviderEnabled}
            disabled={loaded.saving}
            onChange={(value) => void viewModel.setRemoteProviderEnabled(value)}
          />
          {loaded.saving ? whisper("Saving your choice…") : null}
          {loaded.error === null ? null : whisper(loaded.error, true)}
          {whisper(caveatLine(disclosure))}
        </>
      );
    },
  );
}

/**
 * A button laid under an invisible native time field. The button shows the time and opens the
 * field's picker; the field reports what was picked. The field covers the button but lets pointer
 * events through, so taps land on the button, while the field can still take the focus.
 */
function TimeButton({
  label,
  minutes,
  disabled,
  onPicked,
}: {
  readonly label: string;
  /**
   * Minutes from midnight, so 7:30 is 450.
   */
  readonly minutes: number;
  readonly disabled: boolean;
  /**
   * Called with a valid time that differs from the present one.
   */
  readonly onPicked: (minutes: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <span style={{ flex: "1 1 0", position: "relative" }}>
      <KivoButton
        label={`${label}: ${timeOfDay(minutes)}`}
        tier={KivoButtonTier.standing}
        expand
        onPressed={
          disabled
            ? undefined
            : () => {
                const element = input.current;
                // The ref is null while the field is not mounted.
                if (element === null) return;
                // Older browsers have no such method, and others may throw from it. When the
                // picker does open, the return keeps the focus call below from running as well.
                if (typeof element.showPicker === "function") {
                  try {
                    element.showPicker();
                    return;
                  } catch {
                    // Not allowed here: fall back to focusing the field.
                  }
                }
                // Reached without a picker method or after it threw; the time can then be typed
                // into the focused field.
                element.focus();
              }
        }
      />
      <input
        ref={input}
        type="time"
        aria-label={`${label} time`}
        value={inputOfMinutes(minutes)}
        disabled={disabled}
        onChange={(event) => {
          // A cleared field gives no time and is ignored, and so is the time already set, which
          // spares a needless save. With 420 set, picking 7:00 reports nothing and 7:30 reports
          // 450.
          const picked = minutesOfInput(event.target.value);
          if (picked !== null && picked !== minutes) onPicked(picked);
        }}
        style={{ position: "absolute", inset: 0, opacity: 0, pointerEvents: "none" }}
      />
    </span>
  );
}

/**
 * Lets the user choose whether the assistant may reach out, and between which times it stays
 * quiet. The controls for quiet hours appear when nudges are allowed; switching nudges off hides
 * them but sends no change to the hours from here.
 */
function AttentionCard({
  state,
  viewModel,
}: {
  readonly state: AttentionState;
  readonly viewModel: DataControlsViewModel;
}) {
  const { lead, whisper } = useLook();
  return screenBody(
    state,
    {
      authRequired: lead("Sign in to choose whether KIVO may reach out.", true),
      unavailable: lead("This choice can't be reached right now.", true),
    },
    (loaded) => {
      const {
        proactiveEnabled,
        quietHoursStartMinute: start,
        quietHoursEndMinute: end,
      } = loaded.record;
      // Quiet hours count as set when both ends are there. The comparison with null matters,
      // because 0 is midnight and a valid end. It also lets the compiler treat both as numbers
      // wherever quiet is true.
      const quiet = start !== null && end !== null;
      // Switching quiet hours on starts with 1320 and 420, which is 22:00 to 7:00, so the start
      // may be greater than the end. Switching them off sends null for both. A time button sends
      // its new end with the other unchanged: picking 23:00 as the start gives 1380 and 420.
      return (
        <>
          {lead(
            proactiveEnabled
              ? "KIVO may reach out to you on its own."
              : "KIVO stays quiet unless you come to it.",
          )}
          <LabelledSwitch
            label="Allow proactive nudges"
            checked={proactiveEnabled}
            disabled={loaded.saving}
            onChange={(value) => void viewModel.setProactiveEnabled(value)}
          />
          {proactiveEnabled ? (
            <LabelledSwitch
              label="Quiet hours"
              checked={quiet}
              disabled={loaded.saving}
              subtitle={quiet ? `${timeOfDay(start)} – ${timeOfDay(end)}` : undefined}
              onChange={(value) =>
                void (value
                  ? viewModel.setQuietHours(1320, 420)
                  : viewModel.setQuietHours(null, null))
              }
            />
          ) : null}
          {proactiveEnabled && quiet ? (
            <Row align="stretch" gap={8} margin="6px 0 0 0">
              <TimeButton
                label="Start"
                minutes={start}
                disabled={loaded.saving}
                onPicked={(picked) => void viewModel.setQuietHours(picked, end)}
              />
              <TimeButton
                label="End"
                minutes={end}
                disabled={loaded.saving}
                onPicked={(picked) => void viewModel.setQuietHours(start, picked)}
              />
            </Row>
          ) : null}
          {loaded.saving ? whisper("Saving your choice…") : null}
          {loaded.error === null ? null : whisper(loaded.error, true)}
          {whisper("Nothing is delivered yet — this records your choice.")}
        </>
      );
    },
  );
}

/**
 * Follows the export through its kinds: a button when idle, a working sign while it runs, then the
 * copy button with the counts. An error shows its message and brings the export button back for
 * another try.
 */
function ExportCard({
  state,
  viewModel,
  writeClipboard,
}: {
  readonly state: DataControlsState;
  readonly viewModel: DataControlsViewModel;
  readonly writeClipboard: (text: string) => Promise<void>;
}) {
  const { lead, whisper } = useLook();
  const messenger = useSnackBarMessenger();
  // Renamed because export is a reserved word and can't name a local variable.
  const exported = state.export;
  // The success message waits for the write to finish, so it isn't shown for a copy that was
  // refused. Without a messenger the text is still copied, just without a message.
  const copy = async (text: string) => {
    try {
      await writeClipboard(text);
      messenger?.show(COPIED, 4_000);
    } catch {
      messenger?.show(COPY_FAILED, 4_000);
    }
  };
  // The copy button serializes the raw data already held in the state, so copying again needs no
  // new export.
  return (
    <>
      {lead(
        exported.kind === "ready"
          ? "Your copy is ready."
          : "A copy of everything you have written is yours whenever you want it.",
      )}
      {exported.kind === "inProgress" ? <KivoStateView.working /> : null}
      {exported.kind === "ready" ? (
        <>
          <KivoButton
            label="Copy data"
            tier={KivoButtonTier.standing}
            onPressed={() => void copy(JSON.stringify(exported.data.raw))}
          />
          {whisper(exportCounts(exported.data.counts))}
        </>
      ) : null}
      {exported.kind === "idle" || exported.kind === "error" ? (
        <KivoButton
          label="Export my data"
          tier={KivoButtonTier.primary}
          onPressed={() => void viewModel.runExport()}
        />
      ) : null}
      {exported.kind === "error" ? whisper(exported.message, true) : null}
    </>
  );
}

/**
 * Keeps the switch's value in local state, where null means that the stored choice has not been
 * read yet. Until then the switch shows as on but is disabled, so a tap can't race the first read.
 */
function CrashCard({ crashReports }: { readonly crashReports: CrashReportSwitch }) {
  const { lead, whisper } = useLook();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    // Guards against an answer that arrives after the card is gone or after another switch object
    // took its place.
    let live = true;
    // A failed read also sets a value, since null would leave the switch disabled for good.
    crashReports.isEnabled().then(
      (value) => live && setEnabled(value),
      () => live && setEnabled(true),
    );
    return () => {
      live = false;
    };
  }, [crashReports]);
  return (
    <>
      {lead(
        "When the app falls over, it can tell us what broke and where in the code it happened.",
      )}
      <LabelledSwitch
        label="Send crash reports"
        checked={enabled ?? true}
        disabled={enabled === null}
        onChange={(value) => {
          // The switch moves at once without waiting for the write. The empty catch keeps a
          // rejected write from surfacing as an unhandled rejection.
          setEnabled(value);
          void crashReports.setEnabled(value).catch(() => undefined);
        }}
      />
      {whisper(
        "A report carries the kind of error and the lines it came from. It never carries anything you wrote, and nothing here is read by anybody unless the app breaks.",
      )}
    </>
  );
}

/**
 * Leads from the button through the dialog to the erasure and shows its outcome. The card keeps no
 * state of its own: progress, error and the final counts come from the view model.
 */
function ErasureCard({
  state,
  viewModel,
}: {
  readonly state: DataControlsState;
  readonly viewModel: DataControlsViewModel;
}) {
  const { lead, whisper, palette } = useLook();
  const navigator = useNavigator();
  const erasure = state.erasure;
  // What the other tabs read is gone: each starts afresh on its next visit.
  const tabs = ShellTabs.of();
  // A plain boolean as the effect's dependency: the effect runs when erasure becomes done, not for
  // each new state object.
  const erased = erasure.kind === "done";
  useEffect(() => {
    // Placed before the return for the done state, because hooks may not be skipped between
    // renders. Outside the tab shell there may be no tabs, and then nothing is called.
    if (erased) tabs?.startOthersAfresh();
  }, [erased, tabs]);
  // Once erased, the card shows the result without a button, so a second erasure can't be started
  // from it.
  if (erasure.kind === "done") {
    return (
      <>
        {lead("Erased. None of that content is held any more.")}
        {whisper(purgedLine(erasure.response.purged))}
      </>
    );
  }
  const confirm = async () => {
    // Without a navigator there is no way to ask, so nothing is erased.
    if (navigator === null) return;
    const answer = await showDialog<boolean>(navigator, () => (
      <EraseDialog palette={palette} close={(yes) => navigator.pop(yes)} />
    ));
    // Just an explicit true goes ahead. Cancel gives false, and a dialog closed without an answer
    // counts as a no too.
    if (answer === true) await viewModel.eraseAccount();
  };
  // The working sign takes the button's place while the erasure runs, which keeps it from being
  // started twice. After an error the button is back, with the message at the bottom.
  return (
    <>
      {lead("You can have everything KIVO holds about you removed.")}
      {erasure.kind === "inProgress" ? (
        <KivoStateView.working />
      ) : (
        <KivoButton
          label="Erase all my data"
          tier={KivoButtonTier.standing}
          tint={palette.tension}
          expand
          onPressed={() => void confirm()}
        />
      )}
      {whisper(
        "This removes the content of your notes, sources and suggestions for good. It cannot be undone.",
      )}
      {erasure.kind === "error" ? whisper(erasure.message, true) : null}
    </>
  );
}

/**
 * Asks for a tick before it offers the erasure. It erases nothing itself: it reports true or false
 * through close, and the card that opened it pops the dialog and acts on the answer.
 */
function EraseDialog({
  palette,
  close,
}: {
  readonly palette: KivoPalette;
  readonly close: (yes: boolean) => void;
}) {
  // Starts unticked each time the dialog is opened, as the state belongs to that one showing.
  // Until it is ticked the Erase button gets no handler, and clearing the tick takes the handler
  // away again.
  const [understood, setUnderstood] = useState(false);
  const text: CSSProperties = { ...KivoType.body, color: cssColor(palette.ink), margin: 0 };
  return (
    <div role="alertdialog" aria-labelledby="erase-title" style={{ padding: 24 }}>
      <h2 id="erase-title" style={{ ...KivoType.title, color: cssColor(palette.ink), margin: 0 }}>
        Erase all your data?
      </h2>
      <p style={{ ...text, margin: "12px 0" }}>
        This permanently removes the content of all your notes, sources, and suggestions. It cannot
        be undone.
      </p>
      <div style={{ ...text, display: "flex", alignItems: "center" }}>
        <Checkbox
          checked={understood}
          onChange={(_event, value) => setUnderstood(value)}
          slotProps={{ input: { "aria-labelledby": "erase-understood" } }}
        />
        <span id="erase-understood">I understand this cannot be undone.</span>
      </div>
      <Row align="stretch" justify="flex-end" gap={4} margin="12px 0 0 0">
        <TextButton label="Cancel" onPress={() => close(false)} />
        <TextButton label="Erase" onPress={understood ? () => close(true) : undefined} />
      </Row>
    </div>
  );
}
