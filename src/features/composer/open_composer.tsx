import type { ReactNode } from "react";
import type { AuthorityRepository } from "../../data/authority/authority_repository";
import type { OnboardingStore } from "../../data/onboarding/onboarding_store";
import type { Dictation } from "../../platform/dictation";
import { InlineActionViewModel } from "../authority/inline_action_view_model";
import type { ApprovalFactory, ChipsReminderOffer } from "../capture/capture_chips_panel";
import {
  CaptureChipsViewModel,
  type CaptureSourceIdLookup,
  type ChipsFindings,
} from "../capture/capture_chips_view_model";
import type { LoadFailureLog } from "../shared/load_failure";
import { tokenGateOf } from "../shared/token_gate";
import { ComposerSheet } from "./composer_sheet";
import { type ComposerCollaborators, ComposerViewModel } from "./composer_view_model";

/** Where a sheet is shown: a navigator's sheet route, or a slot of a page of its own. */
export interface ComposerHost {
  /** False once the view that asked has left the tree: nothing more is opened. */
  readonly isMounted?: () => boolean;
  /**
   * Shows the sheet that `build` makes (given the function that closes it); `onGone` runs once
   * when the sheet has gone, however it was closed.
   */
  show(build: (close: () => void) => ReactNode, onGone: () => void): void;
}

/** What the composer takes from the app's dependencies. */
export interface ComposerDependencies extends ComposerCollaborators {
  readonly dictation: Dictation;
  /** Where the assistant's actions log a failure they did not expect. */
  readonly logger: LoadFailureLog;
  /** The one-way "has dictated before" flag; absent, dictation never starts by itself. */
  readonly onboarding?: Pick<OnboardingStore, "hasSpokenBefore" | "markSpoken"> | null;
  /** What the backend found in a kept note; absent, the sheet closes after every keep. */
  readonly findingsRepository?: ChipsFindings | null;
  /** The server's source id of a replayed capture, from its receipt on the device. */
  readonly receiptSourceIdLookup?: CaptureSourceIdLookup | null;
  /** The assistant's actions, offered under a found commitment. */
  readonly authorityRepository?: Pick<
    AuthorityRepository,
    "propose" | "approve" | "execute" | "cancel"
  > | null;
  /** The morning reminder's offer, held whenever push runs; under a found commitment of the
   * user's own the chips may make it. */
  readonly reminderOffer?: ChipsReminderOffer | null;
}

/**
 * Opens the composer sheet, with words already dictated when given (dictation then does not
 * start again); completes once the sheet is shown. Someone who has dictated before finds the
 * sheet listening. A typed note kept there turns the sheet into what was found in it, with the
 * assistant's actions and the reminder offer when the app has them.
 */
export async function openComposer(
  host: ComposerHost,
  dependencies: ComposerDependencies,
  spoken?: string | null,
): Promise<void> {
  const onboarding = dependencies.onboarding ?? null;
  let autoListen = false;
  if ((spoken ?? "") === "" && onboarding !== null) {
    autoListen = await onboarding.hasSpokenBefore().catch(() => false);
  }
  if (host.isMounted?.() === false) return;
  const viewModel = new ComposerViewModel(dependencies);
  viewModel.updateText(spoken ?? "");

  const findings = dependencies.findingsRepository ?? null;
  const lookup = dependencies.receiptSourceIdLookup ?? noReceipt;
  const chips = findings === null ? null : new CaptureChipsViewModel(findings, lookup);
  const scopeKey = dependencies.boundary.session?.scopeKey ?? null;
  const authority = dependencies.authorityRepository ?? null;
  const gate = tokenGateOf({
    sessionBoundary: dependencies.boundary,
    bearerTokenProvider: dependencies.tokens,
    logger: dependencies.logger,
  });
  const approvalFactory: ApprovalFactory | null =
    authority === null
      ? null
      : () => new InlineActionViewModel(authority, gate, () => crypto.randomUUID());
  const reminderOffer = dependencies.reminderOffer ?? null;

  host.show(
    (close) => (
      <ComposerSheet
        viewModel={viewModel}
        dictation={dependencies.dictation}
        autoListen={autoListen}
        onSpoken={() => void onboarding?.markSpoken().catch(() => {})}
        onClose={close}
        chips={chips}
        scopeKey={scopeKey}
        approvalFactory={approvalFactory}
        reminderOffer={reminderOffer}
      />
    ),
    () => {
      // However the sheet went, no poll outlives it.
      viewModel.close();
      chips?.dispose();
    },
  );
}

const noReceipt: CaptureSourceIdLookup = async () => null;
