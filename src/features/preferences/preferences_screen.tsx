/*
 * Draws the preferences page: a form to state a rule, the proposals, a line of correction counts,
 * the status chips and the rules themselves. The lists come from the view model's state and each
 * action goes back to it, while the screen keeps only the statement being typed and its category.
 * Recording a correction and accepting a proposal first collect a text through TextDialog, whose
 * result comes back as the answer of showDialog. The outcomes of a scan and of a correction are
 * told in a snack bar.
 */
import Chip from "@mui/material/Chip";
import InputBase from "@mui/material/InputBase";
import { useCallback, useState } from "react";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { TextButton } from "../settings/settings_screen";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import {
  categoryLabel,
  type PreferencesLoaded,
  type PreferencesState,
  type PreferencesViewModel,
  preferenceCategories,
  standingLine,
} from "./preferences_view_model";

/**
 * Pairs of the status given to the view model and the chip's label. `as const` keeps the statuses
 * as the literal types "active" and "revoked"; without it they would widen to string.
 */
const statusFilters = [
  ["active", "Active"],
  ["revoked", "Revoked"],
] as const;

/** The sentence of a scan's outcome; a failure is never told as nothing found. */
export function scanNotice(outcome: Awaited<ReturnType<PreferencesViewModel["scanForProposals"]>>) {
  // This case goes first because only the other outcome carries a count.
  if (outcome.kind === "failed") return "I could not look for new suggestions just now.";
  // A count of 2 gives "2 new suggestion(s)." and a count of 0 gives "No new suggestions."
  return outcome.count > 0 ? `${outcome.count} new suggestion(s).` : "No new suggestions.";
}

/** The rules the user has stated, the assistant's proposals, and the corrections made. */
export function PreferencesScreen({ viewModel }: { readonly viewModel: PreferencesViewModel }) {
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  useLoadAfterFirstFrame(viewModel);
  // Stays the same function between renders for as long as the view model is the same.
  const refresh = useCallback(() => viewModel.load(), [viewModel]);
  const [statement, setStatement] = useState("");
  // Has to be a code found in preferenceCategories, or the select would have no option to show as
  // chosen.
  const [category, setCategory] = useState("response_format");
  const muted = cssColor(palette.muted);
  const whisper = { ...KivoType.whisper, color: muted, margin: "6px 0" };
  // Outside the loaded state both lists are empty, so the proposals and the corrections line
  // disappear while the form and the chips remain usable.
  const proposals = state.kind === "loaded" ? state.proposals : [];
  const corrections = state.kind === "loaded" ? state.corrections : [];

  const add = async () => {
    // The statement is cleared only on true, so one that was blank or failed to save is not lost.
    // The category is kept for the next rule.
    if (await viewModel.addPreference(statement, category)) setStatement("");
  };
  const correct = async () => {
    // The dialog is both shown on and popped from the navigator, so without one there is nothing
    // to ask with.
    if (navigator === null) return;
    const answer = await showDialog<readonly [string, string]>(navigator, () => (
      <TextDialog
        palette={palette}
        title="What did KIVO get wrong?"
        hint="In your words…"
        withCategory
        action="Save"
        close={(result) => navigator.pop(result)}
      />
    ));
    // Cancelling pops without a result, so nothing is sent and no message appears. A pair always
    // goes on to be saved.
    if (answer === undefined) return;
    const saved = await viewModel.recordCorrection(answer[0], answer[1]);
    // The messenger may be null; the correction has been sent by then, and just the message is
    // left out.
    messenger?.show(
      saved ? "Thanks — noted." : "That could not be saved. Please try again.",
      4_000,
    );
  };
  const accept = async (id: string, code: string) => {
    if (navigator === null) return;
    // The title names the proposal's category, which is settled already, so the dialog is shown
    // without the category select.
    const answer = await showDialog<readonly [string, string]>(navigator, () => (
      <TextDialog
        palette={palette}
        title={`Your rule for ${categoryLabel(code)}`}
        hint="How should KIVO behave?"
        withCategory={false}
        action="Accept"
        close={(result) => navigator.pop(result)}
      />
    ));
    // Only the text is used. The first part of the pair is the dialog's own starting category, not
    // the proposal's, and must not be passed on here.
    if (answer !== undefined) await viewModel.acceptProposal(id, answer[1]);
  };

  // The chips are marked from `viewModel.status` and not from the loaded state, so one stays
  // chosen in other states too. A proposal on response_format with a count of 3 reads "You have
  // corrected KIVO about answer format 3 times."; with a null count the sentence ends in "more
  // than once." A correction group in that category with a count of 2 adds "answer format 2" to
  // the corrections line.
  return (
    <KivoScreen
      title="Preferences"
      subtitle="Rules you have stated. I never write one for you."
      onRefresh={refresh}
      actions={[
        <TextButton
          key="c"
          label="Tell KIVO it got something wrong"
          onPress={() => void correct()}
        />,
        <TextButton
          key="s"
          label="Check for suggestions"
          onPress={() =>
            void viewModel.scanForProposals().then((o) => messenger?.show(scanNotice(o), 4_000))
          }
        />,
      ]}
      body={
        <div style={{ padding: `4px 24px ${dockClearance + 36}px`, overflowY: "auto" }}>
          <LivingSurface padding="6px 12px" margin="0 0 8px">
            <form
              style={{ display: "flex", alignItems: "center" }}
              onSubmit={(event) => {
                // A native submit would load the page anew and throw away the running app with all
                // its state.
                event.preventDefault();
                // Pressing Enter in the field submits the form and so arrives here.
                void add();
              }}
            >
              <InputBase
                fullWidth
                value={statement}
                placeholder="How would you like KIVO to behave?"
                inputProps={{ "aria-label": "How would you like KIVO to behave?" }}
                onChange={(event) => setStatement(event.target.value)}
                sx={KivoType.with(KivoType.body, palette.ink)}
              />
              <TextButton label="Add" onPress={() => void add()} />
            </form>
          </LivingSurface>
          <select
            aria-label="Category"
            value={category}
            onChange={(event) => setCategory(event.target.value)}
            style={{ ...KivoType.whisper, color: muted, background: "none", border: "none" }}
          >
            {preferenceCategories.map(([code, label]) => (
              <option key={code} value={code}>
                About {label.toLowerCase()}
              </option>
            ))}
          </select>
          {proposals.map((proposal) => (
            <LivingSurface key={proposal.id} padding={16} margin="8px 0" tint={palette.derived}>
              <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
                {`You have corrected KIVO about ${categoryLabel(proposal.category).toLowerCase()} ${
                  proposal.proposedCorrectionCount === null
                    ? "more than once."
                    : `${proposal.proposedCorrectionCount} times.`
                }`}
              </p>
              <p style={whisper}>
                Nothing has changed, and nothing will until you write the rule yourself.
              </p>
              <TextButton
                label="Leave it"
                onPress={() => void viewModel.dismissProposal(proposal.id)}
              />
              <TextButton
                label="State a rule"
                onPress={() => void accept(proposal.id, proposal.category)}
              />
            </LivingSurface>
          ))}
          {corrections.length === 0 ? null : (
            <p style={whisper}>
              {`Corrections you have made — ${corrections
                .map((c) => `${categoryLabel(c.category).toLowerCase()} ${c.count}`)
                .join(", ")}. None of them changed anything on their own.`}
            </p>
          )}
          <Row align="stretch" gap={8} margin="10px 0">
            {statusFilters.map(([value, label]) => (
              <Chip
                key={value}
                label={label}
                color={value === viewModel.status ? "primary" : "default"}
                aria-pressed={value === viewModel.status}
                onClick={() => void viewModel.setStatusFilter(value)}
              />
            ))}
          </Row>
          <PreferencesBody state={state} viewModel={viewModel} palette={palette} />
        </div>
      }
    />
  );
}

function PreferencesBody({
  state,
  viewModel,
  palette,
}: {
  readonly state: PreferencesState;
  readonly viewModel: PreferencesViewModel;
  readonly palette: KivoPalette;
}) {
  // PreferenceList is built only from a loaded state, which is why it can take PreferencesLoaded
  // and read the list without checking the kind. The unavailable text adds that the rules still
  // hold, because failing to read them changes none of them.
  return screenBody(
    state,
    {
      authRequired: "Sign in to see your preferences.",
      unavailable: "I could not read your preferences. They still hold.",
    },
    (loaded) => <PreferenceList state={loaded} viewModel={viewModel} palette={palette} />,
  );
}

function PreferenceList({
  state,
  viewModel,
  palette,
}: {
  readonly state: PreferencesLoaded;
  readonly viewModel: PreferencesViewModel;
  readonly palette: KivoPalette;
}) {
  if (state.preferences.length === 0) {
    // The sentence follows the status the list was loaded for. Any status other than revoked gets
    // the invitation to state a first rule.
    return (
      <CenteredMessage
        message={
          state.status === "revoked"
            ? "Nothing revoked."
            : "No preferences yet. Tell KIVO above how you would like it to behave."
        }
      />
    );
  }
  return (
    <>
      {state.preferences.map((preference, index) => {
        // This one flag sets the raised surface, the ink, the button's label and the status the
        // button asks for, so these must stay in step: an active rule offers Revoke and sends
        // "revoked", any other offers Re-state and sends "active".
        const active = preference.isActive;
        // A null statement and one of blanks both become "", which leaves out the paragraph. The
        // standing line and the button are still drawn, so such a rule can be revoked or stated
        // again.
        const text = preference.statement?.trim() ?? "";
        return (
          <Emerge key={preference.id} index={index}>
            <LivingSurface padding={16} margin="0 0 8px" raised={active}>
              {text === "" ? null : (
                <p
                  style={{
                    ...KivoType.voiceSmall,
                    color: cssColor(active ? palette.ink : palette.muted),
                    margin: 0,
                  }}
                >
                  {text}
                </p>
              )}
              <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: 0 }}>
                {standingLine(preference)}
              </p>
              <TextButton
                label={active ? "Revoke" : "Re-state"}
                onPress={() =>
                  void viewModel.changeStatus(preference.id, active ? "revoked" : "active")
                }
              />
            </LivingSurface>
          </Emerge>
        );
      })}
    </>
  );
}

/**
 * Asks for a text and, if wanted, a category. Both are kept as local state and reach the caller
 * only through `close`, so a cancelled dialog leaves nothing behind.
 */
function TextDialog({
  palette,
  title,
  hint,
  withCategory,
  action,
  close,
}: {
  readonly palette: KivoPalette;
  readonly title: string;
  readonly hint: string;
  readonly withCategory: boolean;
  readonly action: string;
  /**
   * Called with no argument to cancel, otherwise with the category first and the text second. Both
   * are strings, so the compiler would not notice if they were swapped.
   */
  readonly close: (result?: readonly [string, string]) => void;
}) {
  const [text, setText] = useState("");
  // Part of the result even when `withCategory` is false and the user had no way to change it, so
  // a caller that hides the select has to ignore it.
  const [category, setCategory] = useState("response_format");
  return (
    <div role="dialog" aria-label={title} style={{ padding: 24, minWidth: 280 }}>
      <h2 style={{ ...KivoType.title, color: cssColor(palette.ink), margin: "0 0 12px" }}>
        {title}
      </h2>
      {withCategory ? (
        <select
          aria-label="Category"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
        >
          {preferenceCategories.map(([code, label]) => (
            <option key={code} value={code}>
              {label}
            </option>
          ))}
        </select>
      ) : null}
      <InputBase
        autoFocus
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        value={text}
        placeholder={hint}
        inputProps={{ "aria-label": hint }}
        onChange={(event) => setText(event.target.value)}
        sx={{ border: `1px solid ${cssColor(palette.line)}`, borderRadius: "8px", padding: 1 }}
      />
      <Row align="stretch" justify="flex-end">
        <TextButton label="Cancel" onPress={() => close()} />
        <TextButton
          label={action}
          onPress={() => {
            // A blank text leaves the dialog open, so a caller never receives an empty one. Typing
            // "  Too chatty " closes it with "Too chatty".
            if (text.trim() !== "") close([category, text.trim()]);
          }}
        />
      </Row>
    </div>
  );
}
