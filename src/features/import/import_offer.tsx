import { useEffect, useState } from "react";
import type { ImportRepository } from "../../data/import/import_repository";
import type { ArchivePicker } from "../../platform/archive_picker";
import type { TokenGate } from "../shared/token_gate";
import { ImportScreen } from "./import_screen";
import { ImportViewModel } from "./import_view_model";

export interface ImportOfferProps {
  readonly repository: Pick<ImportRepository, "upload">;
  readonly picker: ArchivePicker;
  readonly gate: Pick<TokenGate, "token">;
  readonly onDone: () => void;
}

/**
 * The launch gate's import offer: the import screen over a view model of its own, made with the
 * stage and let go when the stage goes (a trial unmount makes a fresh one).
 */
export function ImportOffer({ repository, picker, gate, onDone }: ImportOfferProps) {
  const make = () => new ImportViewModel(repository, picker, gate);
  const [viewModel, setViewModel] = useState(make);
  // Made once per mount: a launch stage's props do not change while it shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: make is read only to replace a disposed one
  useEffect(() => {
    if (viewModel.isDisposed) {
      setViewModel(make());
      return;
    }
    return () => viewModel.dispose();
  }, [viewModel]);
  return <ImportScreen viewModel={viewModel} onDone={onDone} launchStage />;
}
