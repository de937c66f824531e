/*
 * Builds the row for the preferences page, which takes the preference repository from the root's
 * backend, puts a view model on it and shows the lazily imported screen.
 */
import type { PreferenceRepository } from "../../data/feedback/preference_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { PreferencesViewModel } from "./preferences_view_model";

const PreferencesScreen = lazyScreen(() => import("./preferences_screen"), "PreferencesScreen");

export const preferencesRow = routeRow({
  test: exact("/preferences"),
  parked: true,
  unavailable: plain("Preferences unavailable"),
  // Asks for nothing but the backend's repository, so a root without a clock fits too.
  needs: (root: RootWith<object, { readonly preferenceRepository: PreferenceRepository }>) =>
    root.backend?.preferenceRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new PreferencesViewModel(repository, tokenGateOf(root)),
      (viewModel) => <PreferencesScreen viewModel={viewModel} />,
    ),
});
