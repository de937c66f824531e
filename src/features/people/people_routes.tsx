/*
 * Maps the people list and the single-person address to their screens. Each row takes the
 * repository from the root's backend, builds a view model from it and a token gate for the same
 * root, and gives that model to a lazily imported screen.
 */
import type { PeopleRepository } from "../../data/people/people_repository";
import { RouteNames } from "../shared/route_names";
import {
  exact,
  lazyScreen,
  noRoute,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { PeopleViewModel, PersonViewModel } from "./people_view_model";

const PeopleScreen = lazyScreen(() => import("./people_screen"), "PeopleScreen");
const PersonScreen = lazyScreen(() => import("./person_screen"), "PersonScreen");

type PeopleRoot = RootWith<object, { readonly peopleRepository: PeopleRepository }>;

export const peopleRow = routeRow({
  test: exact("/people"),
  unavailable: noRoute,
  needs: (root: PeopleRoot) => root.backend?.peopleRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new PeopleViewModel(repository, tokenGateOf(root)),
      (viewModel) => <PeopleScreen viewModel={viewModel} />,
    ),
});

/** One person; "/people/" alone opens nothing. */
export const personRow = routeRow({
  test: prefix(RouteNames.person),
  unavailable: noRoute,
  // The id is tested before the backend, so an empty one yields null even when a repository is
  // there. A root without a backend yields the same null.
  needs: (root: PeopleRoot, { id }) =>
    id === "" ? null : (root.backend?.peopleRepository ?? null),
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new PersonViewModel(repository, tokenGateOf(root), request.id),
      (viewModel) => <PersonScreen viewModel={viewModel} />,
    ),
});
