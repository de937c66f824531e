/*
 * Serves the authority, command-policy and dispute pages, plus one made-up commitment with an
 * inline approval, from a single navigator that a browser test steers through the query string.
 * The dependencies are awaited at the top level, so the backend and the session pieces exist
 * before any route is built. From then on the navigator asks `route` for a page by its name, and
 * the feature routes receive the same session object with a repository from the same backend.
 */
import { useState } from "react";
import { KivoScreen } from "../../src/design/kivo_screen";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { PageRoute } from "../../src/design/navigation/page_route";
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import {
  authorityRoute,
  commandPoliciesRoute,
} from "../../src/features/authority/authority_routes";
import type { InlineAction } from "../../src/features/authority/inline_action_state";
import { InlineActionViewModel } from "../../src/features/authority/inline_action_view_model";
import { InlineApproval } from "../../src/features/authority/inline_approval";
import { disputesRoute } from "../../src/features/disputes/disputes_route";
import { TokenGate } from "../../src/features/shared/token_gate";
import { renderNavigatorPage } from "../support/navigator_page";
import { signedInPageDependencies } from "../support/page_dependencies";

// ?api=<the double's base URL>&token=<a token it issued>&route=<the first route>
const params = new URLSearchParams(window.location.search);
const token = params.get("token") ?? "";
// The pages over the app's composition root, signed in with the test's token.
const dependencies = await signedInPageDependencies({
  apiBaseUrl: params.get("api") ?? "",
  token,
  scopeKey: "user-a",
});
const { backend, sessionBoundary, bearerTokenProvider: tokens, clock, logger } = dependencies;
const session = { sessionBoundary, bearerTokenProvider: tokens, clock, logger };
const authorityRepository = backend.authorityRepository;

/** The actions the capture chips offer under a commitment with a day and a person. */
const offered: readonly InlineAction[] = [
  { label: "Add to calendar", commandType: "calendar.draft" },
  { label: "Draft a message", commandType: "message.draft" },
];

/** Stands in for a commitment under a capture: its line and the inline approval below it. */
function CommitmentStandIn() {
  // The function form runs on the first render only, so later renders keep the same view model and
  // the state it holds. Building it straight in the component body would make a new one on every
  // render.
  const [viewModel] = useState(
    () =>
      new InlineActionViewModel(
        authorityRepository,
        new TokenGate(sessionBoundary, tokens, logger),
        () => crypto.randomUUID(),
      ),
  );
  return (
    <KivoScreen
      title="Kept"
      body={
        <section aria-label="Call Sam on Tuesday" style={{ padding: "0 24px" }}>
          <p>Call Sam on Tuesday</p>
          <InlineApproval
            viewModel={viewModel}
            actions={offered}
            params={{ commitmentId: "cmt-sam" }}
          />
        </section>
      }
    />
  );
}

/**
 * Matches the whole name, so "/authority/policies" has its own case and is not caught by
 * "/authority". A name outside the four cases answers null, not a fallback page.
 */
function route(settings: RouteSettings): PageRoute | null {
  switch (settings.name) {
    case "/commitment":
      return new PageRoute({ settings, build: () => <CommitmentStandIn /> });
    case "/authority":
      return authorityRoute(settings, authorityRepository, session);
    case "/authority/policies":
      return commandPoliciesRoute(settings, authorityRepository, session);
    case "/disputes":
      return disputesRoute(settings, backend.disputeRepository, session);
    default:
      return null;
  }
}

/**
 * With "?route=/disputes" the test lands on the disputes page directly; without the parameter it
 * starts on the commitment.
 */
const navigator = new NavigatorController({
  onGenerateRoute: route,
  initialRoute: params.get("route") ?? "/commitment",
});
renderNavigatorPage(navigator);
