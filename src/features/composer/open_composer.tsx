import type { ReactNode } from "react";
import type { Dictation } from "../../platform/dictation";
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
  /** The one-way "has dictated before" flag; absent, dictation never starts by itself. */
  readonly onboarding?: {
    hasSpokenBefore(): Promise<boolean>;
    markSpoken(): Promise<void>;
  } | null;
}

/**
 * Opens the composer sheet, with words already dictated when given (dictation then does not
 * start again); completes once the sheet is shown. Someone who has dictated before finds the
 * sheet listening.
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
  host.show(
    (close) => (
      <ComposerSheet
        viewModel={viewModel}
        dictation={dependencies.dictation}
        autoListen={autoListen}
        onSpoken={() => void onboarding?.markSpoken().catch(() => {})}
        onClose={close}
      />
    ),
    () => viewModel.close(),
  );
}
