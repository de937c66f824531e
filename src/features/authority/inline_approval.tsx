/*
 * Draws the actions offered for a commitment and the flow of the chosen one, picking what to show
 * from the kind of the view model's state. A press goes back as a call to start, approve, decline
 * or dismiss, and the state set by that call brings the next view, so the components keep no step
 * of the flow themselves. While the user is being asked, the wording, the colour and the extra
 * confirmation line all come from the receipt held in the state.
 */
import { assertNever } from "../../core/utils/assert_never";
import type { JsonObject } from "../../data/api/contract/json_value";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { requestSentence } from "../../domain/authority/command_words";
import {
  consequenceLine,
  needsMoreThanATap,
  reachesAnotherPerson,
} from "../../domain/authority/consequence_line";
import { useViewModelState } from "../shared/use_view_model_state";
import type {
  InlineAction,
  InlineActionAwaitingYou,
  InlineActionDone,
} from "./inline_action_state";
import type { InlineActionViewModel } from "./inline_action_view_model";
import { EndRow, SmallLine, TextAction } from "./quiet_parts";

export interface InlineApprovalProps {
  /**
   * Owned by the caller: nothing here creates or disposes it, so a flow can outlast one showing of
   * the component.
   */
  readonly viewModel: InlineActionViewModel;
  /**
   * Shown in this order. The command type serves as the React key, so two actions in one list must
   * not share it.
   */
  readonly actions: readonly InlineAction[];
  /** Sent with the proposal and the run. */
  readonly params: JsonObject;
}

/**
 * The actions offered under a commitment and, in the same place, the flow of the one chosen. It
 * listens to its view model only while shown and never calls the backend itself.
 */
export function InlineApproval({ viewModel, actions, params }: InlineApprovalProps) {
  // The hook stands before the switch because React needs the same hooks in the same order on
  // every render, whatever the state.
  const state = useViewModelState(viewModel);
  switch (state.kind) {
    case "idle":
      // Checked only while idle: if the list becomes empty during a flow, that flow stays on
      // screen.
      if (actions.length === 0) return null;
      return (
        <Row align="stretch" wrap gap={4}>
          {actions.map((action) => (
            <TextAction
              key={action.commandType}
              label={action.label}
              small
              onPressed={() => void viewModel.start(action.commandType, params)}
            />
          ))}
        </Row>
      );
    case "asking":
      return <SmallLine>Asking…</SmallLine>;
    // Reached when the proposal needs a decision or reaches another person; other proposals go on
    // to the run without this question.
    case "awaitingYou":
      return <AwaitingYou state={state} viewModel={viewModel} />;
    case "running":
      return <SmallLine>Doing it…</SmallLine>;
    case "done":
      return <Done state={state} viewModel={viewModel} />;
    // The backend answered "queued" or "executing". Close only returns to the offer; it does not
    // cancel the command.
    case "stillRunning":
      return (
        <div>
          <SmallLine>Running now.</SmallLine>
          <EndRow>
            <TextAction label="Close" small onPressed={() => viewModel.dismiss()} />
          </EndRow>
        </div>
      );
    // The message was chosen by the step that failed: proposal, approval or run. Neither this line
    // nor the sign-in line has a control, so nothing drawn here leaves those two states.
    case "refused":
      return <SmallLine>{state.message}</SmallLine>;
    case "authRequired":
      return <SmallLine>Sign in to act on this.</SmallLine>;
    default:
      // A state kind added without its own case no longer narrows to never, so the compiler
      // reports it here.
      return assertNever(state);
  }
}

function AwaitingYou({
  state,
  viewModel,
}: {
  readonly state: InlineActionAwaitingYou;
  readonly viewModel: InlineActionViewModel;
}) {
  const palette = useKivoPalette();
  const { receipt } = state;
  // The same test that start uses to hold an action back. A proposal that is here only because it
  // needs a decision gets the muted colour instead of the accent.
  const reaches = reachesAnotherPerson(receipt.commandType, receipt.consequenceClass);
  return (
    <Stack gap={4}>
      <div style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink) }}>
        {requestSentence(receipt)}
      </div>
      <SmallLine color={cssColor(reaches ? palette.accent : palette.muted)}>
        {consequenceLine(receipt.commandType, receipt.consequenceClass)}
      </SmallLine>
      {needsMoreThanATap(receipt.tier) ? (
        <SmallLine>You will be asked to confirm it is you.</SmallLine>
      ) : null}
      <EndRow>
        <TextAction label="No" onPressed={() => void viewModel.decline()} />
        <KivoButton
          label="Yes"
          tier={KivoButtonTier.primary}
          onPressed={() => void viewModel.approve()}
        />
      </EndRow>
    </Stack>
  );
}

/**
 * A finished run without a draft text reads just "Done."; with one, the draft is shown with its
 * line breaks kept and its text selectable, so the user can copy it.
 */
function Done({
  state,
  viewModel,
}: {
  readonly state: InlineActionDone;
  readonly viewModel: InlineActionViewModel;
}) {
  const palette = useKivoPalette();
  return (
    <div>
      {state.draftText === null ? (
        <SmallLine>Done.</SmallLine>
      ) : (
        <>
          <div
            style={{
              ...KivoType.voiceSmall,
              color: cssColor(palette.ink),
              userSelect: "text",
              whiteSpace: "pre-wrap",
            }}
          >
            {state.draftText}
          </div>
          <SmallLine style={{ marginTop: 2 }}>
            Nothing has been sent. These are yours to copy, change, or drop.
          </SmallLine>
        </>
      )}
      <EndRow>
        <TextAction label="Close" small onPressed={() => viewModel.dismiss()} />
      </EndRow>
    </div>
  );
}
