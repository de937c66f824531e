import type { SystemClock } from "../../core/utils/system_clock";
import type { CollectionsRepository } from "../../data/collections/collections_repository";
import {
  exact,
  lazyScreen,
  noRoute,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { ArchiveViewModel, CollectionViewModel } from "./archive_view_model";
import { CollectionArgs } from "./collection_args";

const ArchiveScreen = lazyScreen(() => import("./archive_screen"), "ArchiveScreen");
const CollectionScreen = lazyScreen(() => import("./collection_screen"), "CollectionScreen");

type ArchiveRoot = RootWith<
  { readonly clock: SystemClock },
  { readonly collectionsRepository: CollectionsRepository }
>;

/** One collection of the archive, named by its arguments. */
export const collectionRow = routeRow({
  test: exact("/collection"),
  unavailable: noRoute,
  needs: (root: ArchiveRoot, { settings }) => {
    const repository = root.backend?.collectionsRepository ?? null;
    const args = settings.arguments;
    return repository === null || !(args instanceof CollectionArgs) ? null : { repository, args };
  },
  page: ({ repository, args }, request, root) =>
    viewModelPage(
      request,
      () => new CollectionViewModel(repository, tokenGateOf(root), args.kind, args.key, args.label),
      (viewModel) => <CollectionScreen viewModel={viewModel} clock={root.clock} />,
    ),
});

export const archiveRow = routeRow({
  test: exact("/archive"),
  unavailable: noRoute,
  needs: (root: ArchiveRoot) => root.backend?.collectionsRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new ArchiveViewModel(repository, tokenGateOf(root)),
      (viewModel) => <ArchiveScreen viewModel={viewModel} />,
    ),
});
