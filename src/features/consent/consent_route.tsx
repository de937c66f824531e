import { lazy } from "react";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ConsentRepository } from "../../data/consent/consent_repository";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { TokenGate } from "../shared/token_gate";
import { ConsentViewModel } from "./consent_view_model";

const ConsentScreen = lazy(() =>
  import("./consent_screen").then((m) => ({ default: m.ConsentScreen })),
);

/** The consents page; its view model lives as long as the route. */
export function consentsRoute(
  settings: RouteSettings,
  repository: ConsentRepository,
  dependencies: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
  },
): PageRoute {
  const viewModel = new ConsentViewModel(
    repository,
    new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider),
  );
  const route = new PageRoute({ settings, build: () => <ConsentScreen viewModel={viewModel} /> });
  route.own(() => viewModel.dispose());
  return route;
}
