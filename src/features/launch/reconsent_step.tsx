import type { ConsentRepository } from "../../data/consent/consent_repository";
import { ReconsentViewModel } from "../consent/reconsent_view_model";
import { lazyScreen } from "../shared/route_row";
import type { TokenGate } from "../shared/token_gate";
import type { LaunchStep } from "./launch_steps";

const ReconsentScreen = lazyScreen(() => import("../consent/reconsent_screen"), "ReconsentScreen");

/**
 * The launch gate's re-consent stage: one view model, made at the first check and kept for the
 * gate's life, due when anything is outstanding; a failed check counts as nothing outstanding.
 */
export function reconsentStep(repository: ConsentRepository, gate: TokenGate): LaunchStep {
  let viewModel: ReconsentViewModel | null = null;
  const made = () => {
    viewModel ??= new ReconsentViewModel(repository, gate);
    return viewModel;
  };
  return {
    isDue: async () => {
      try {
        return await made().load();
      } catch {
        return false;
      }
    },
    screen: (onDone) => <ReconsentScreen viewModel={made()} onDone={onDone} />,
  };
}
