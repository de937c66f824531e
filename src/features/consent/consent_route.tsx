/*
 * Connects the `/settings/consents` path to the consents page. The row matches that exact path and
 * takes the repository from the root's backend; the route then gives `viewModelPage` a factory for
 * the view model, gated by the session boundary and token provider, and a builder for the lazily
 * imported screen.
 */
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ConsentRepository } from "../../data/consent/consent_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { LoadFailureLog } from "../shared/load_failure";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  viewModelPage,
} from "../shared/route_row";
import { tokenGateOf } from "../shared/token_gate";
import { ConsentViewModel } from "./consent_view_model";

const ConsentScreen = lazyScreen(() => import("./consent_screen"), "ConsentScreen");

/** The consents page; its view model lives as long as the route. */
export function consentsRoute(
  settings: RouteSettings,
  repository: ConsentRepository,
  dependencies: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
    readonly logger: LoadFailureLog;
  },
): PageRoute {
  return viewModelPage(
    { settings },
    () => new ConsentViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => <ConsentScreen viewModel={viewModel} />,
  );
}

export const consentsRow = routeRow({
  test: exact("/settings/consents"),
  unavailable: plain("Consents unavailable"),
  // Without a backend the optional chaining gives undefined, which `?? null` turns into null. Both
  // absences therefore look the same to the row, and `page` can pass on a repository that is typed
  // as present.
  needs: (root: RootWith<object, { readonly consentRepository: ConsentRepository }>) =>
    root.backend?.consentRepository ?? null,
  page: (repository, request, root) => consentsRoute(request.settings, repository, root),
});
