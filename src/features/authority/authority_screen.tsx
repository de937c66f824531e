/*
 * Lists command receipts and offers on each the step its status allows: refuse or approve, run, or
 * undo. The view model's state flows down through `screenBody` to the list and its cards, and taps
 * go back up as calls on the same view model. The cards keep no state of their own, so what they
 * show changes when the view model publishes new state. One `busy` flag is shared by the whole
 * list.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useCallback } from "react";
import type { CommandReceipt } from "../../data/api/models/command_receipt";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { type Argb, cssColor, lerpColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { requestSentence, standingLine } from "../../domain/authority/command_words";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type { AuthorityLoaded, AuthorityViewModel } from "./authority_view_model";
import { EndRow, SmallLine, TextAction } from "./quiet_parts";

export interface AuthorityScreenProps {
  readonly viewModel: AuthorityViewModel;
  /** Opens a route by name; the nearest navigator's push when not given. */
  readonly openRoute?: ((name: string) => void) | undefined;
}

/** Every action KIVO proposed or ran, each with the control that fits where it stands. */
export function AuthorityScreen({ viewModel, openRoute: given }: AuthorityScreenProps) {
  const navigator = useNavigator();
  const palette = useKivoPalette();
  // A given `openRoute` replaces the navigator entirely. With neither one present the tap does
  // nothing, because the optional call stops at a missing navigator.
  const openRoute = useCallback(
    (name: string) => (given === undefined ? void navigator?.pushNamed(name) : given(name)),
    [given, navigator],
  );
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // The two messages cover the states without receipts to show; the callback runs for loaded
  // state, where an empty list gets an explanation instead of a blank page.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to review proposed actions.",
      unavailable: "I could not check what I have done for you. Nothing has changed.",
    },
    (loaded) =>
      loaded.receipts.length === 0 ? (
        <CenteredMessage message="Nothing is waiting for your approval. KIVO never takes an action on its own — anything it proposes shows up here for you to approve first." />
      ) : (
        <ReceiptList state={loaded} viewModel={viewModel} />
      ),
  );
  return (
    <KivoScreen
      title="Actions"
      subtitle="KIVO asks. You decide. Nothing here runs behind your back."
      actions={[
        <Tooltip key="automations" title="Automations">
          <IconButton
            aria-label="Automations"
            onClick={() => openRoute("/authority/policies")}
            sx={{ color: cssColor(palette.ink) }}
          >
            <KivoIcon name="rule" size={22} />
          </IconButton>
        </Tooltip>,
      ]}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * Cards are keyed by receipt id, so a card stays tied to its receipt when a reload changes the
 * order, while `index` gives `Emerge` the position in the list. The bottom padding of
 * `dockClearance` leaves room below the last card.
 */
function ReceiptList({
  state,
  viewModel,
}: {
  readonly state: AuthorityLoaded;
  readonly viewModel: AuthorityViewModel;
}) {
  return (
    <div style={{ padding: `0 20px ${dockClearance}px`, display: "grid", gap: 12 }}>
      {state.receipts.map((receipt, index) => (
        <Emerge key={receipt.id} index={index}>
          <ReceiptCard receipt={receipt} busy={state.busy} viewModel={viewModel} />
        </Emerge>
      ))}
    </div>
  );
}

/**
 * The waiting colour for words on a raised card: in the dark the card lifts its background past
 * where `pending` reads, so the words take a quarter of `ink` and keep their amber.
 */
function pendingOnCard(palette: KivoPalette): Argb {
  return palette.isDark ? lerpColor(palette.pending, palette.ink, 0.25) : palette.pending;
}

/**
 * Draws one receipt and picks its controls. Approving sends the receipt's `previewHash` along with
 * its id, so the approval names the preview this card was drawn from; refusing, running and
 * undoing send the id alone. Keep the hash and the id from the same receipt.
 */
function ReceiptCard({
  receipt,
  busy,
  viewModel,
}: {
  readonly receipt: CommandReceipt;
  /**
   * Comes from the list's state, not from this receipt, so one action in progress disables the
   * controls on all cards.
   */
  readonly busy: boolean;
  readonly viewModel: AuthorityViewModel;
}) {
  const palette = useKivoPalette();
  // Checked before the status below, so a receipt that needs a decision shows No and Approve
  // whatever its status says. It also raises the card and selects the waiting colour.
  const asks = receipt.needsDecision;
  // Wraps an action as a tap handler, or gives undefined while busy, which leaves the control
  // without a handler. The action's boolean result is discarded here, so a card doesn't react to
  // failure itself; it redraws from the view model's state.
  const when = (act: () => Promise<boolean>) => (busy ? undefined : () => void act());
  // Just two values lead to a control: "approved" offers to run the command and "complete" offers
  // to undo it. Any other value, including one that isn't known, falls through to null, and the
  // card shows its text without buttons.
  const status = receipt.statusValue.known;
  return (
    <LivingSurface raised={asks}>
      <article aria-label={requestSentence(receipt)}>
        <div style={{ ...KivoType.voiceSmall, lineHeight: 1.4, color: cssColor(palette.ink) }}>
          {requestSentence(receipt)}
        </div>
        <SmallLine
          color={cssColor(asks ? pendingOnCard(palette) : palette.muted)}
          style={{ marginTop: 8 }}
        >
          {standingLine(receipt)}
        </SmallLine>
        {asks ? (
          <EndRow>
            <TextAction label="No" onPressed={when(() => viewModel.cancel(receipt.id))} />
            <KivoButton
              label="Approve"
              tier={KivoButtonTier.primary}
              onPressed={when(() => viewModel.approve(receipt.id, receipt.previewHash))}
            />
          </EndRow>
        ) : status === "approved" ? (
          <EndRow>
            <KivoButton
              label="Run it now"
              tier={KivoButtonTier.primary}
              onPressed={when(() => viewModel.execute(receipt.id))}
            />
          </EndRow>
        ) : status === "complete" ? (
          <EndRow>
            <TextAction label="Undo it" onPressed={when(() => viewModel.compensate(receipt.id))} />
          </EndRow>
        ) : null}
      </article>
    </LivingSurface>
  );
}
