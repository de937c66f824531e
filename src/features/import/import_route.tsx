/*
 * Defines the settings route that opens the import screen over a view model built from the
 * backend's repository, the root's archive picker and its token gate.
 */
import type { ImportRepository } from "../../data/import/import_repository";
import type { ArchivePicker } from "../../platform/archive_picker";
import {
  exact,
  lazyScreen,
  noRoute,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { ImportViewModel } from "./import_view_model";

/**
 * Loaded by dynamic import, so the screen's code stays out of this module's own; the view model is
 * imported statically.
 */
const ImportScreen = lazyScreen(() => import("./import_screen"), "ImportScreen");

type ImportRoot = RootWith<
  { readonly archivePicker: ArchivePicker },
  { readonly importRepository: ImportRepository }
>;

/** Bringing in an archive from settings: not the launch stage, and nothing to do when done. */
export const importRow = routeRow({
  test: exact("/settings/import"),
  unavailable: noRoute,
  // A missing backend and a backend without this repository both give null, so `page` can take the
  // repository as present.
  needs: (root: ImportRoot) => root.backend?.importRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new ImportViewModel(repository, root.archivePicker, tokenGateOf(root)),
      (viewModel) => <ImportScreen viewModel={viewModel} launchStage={false} />,
    ),
});
