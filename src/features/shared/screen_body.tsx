import type { ReactNode } from "react";
import { assertNever } from "../../core/utils/assert_never";
import { KivoStateView } from "../../design/kivo_state_view";
import { CenteredMessage } from "./centered_message";
import type { ScreenLoadedBase, ScreenNotFound, ScreenState } from "./screen_state";

/** The states every screen body matches: the shared four, not found where a screen has it. */
type BodyState = ScreenState<ScreenLoadedBase> | ScreenNotFound;

/**
 * A screen's own sentences for the states that are not its content. `notFound` is asked for
 * exactly when the screen's state has that kind.
 */
export type ScreenSentences<S extends BodyState> = {
  readonly authRequired: string;
  readonly unavailable: string;
} & ([Extract<S, ScreenNotFound>] extends [never]
  ? { readonly notFound?: never }
  : { readonly notFound: string });

/**
 * The body of a screen of the pattern: the working view while it loads, the screen's sentence
 * when sign-in is needed, the backend could not be reached or the item does not exist, and
 * `loaded` of the content. `working` replaces the working view where a screen draws its own.
 */
export function screenBody<S extends BodyState>(
  state: S,
  sentences: ScreenSentences<S>,
  loaded: (state: Extract<S, ScreenLoadedBase>) => ReactNode,
  working?: ReactNode,
): ReactNode {
  const shown = state as BodyState;
  switch (shown.kind) {
    case "loading":
      return working ?? <KivoStateView.working />;
    case "authRequired":
      return <CenteredMessage message={sentences.authRequired} />;
    case "unavailable":
      return <CenteredMessage message={sentences.unavailable} />;
    case "notFound":
      return <CenteredMessage message={sentences.notFound ?? sentences.unavailable} />;
    case "loaded":
      return loaded(state as Extract<S, ScreenLoadedBase>);
    default:
      return assertNever(shown);
  }
}
