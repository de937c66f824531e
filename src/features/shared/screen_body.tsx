import type { ReactNode } from "react";
import { KivoStateView } from "../../design/kivo_state_view";
import { CenteredMessage } from "./centered_message";

/** The kinds every screen body knows; a screen's state has some of them, and may add its own. */
type SharedKind = "loading" | "authRequired" | "unavailable" | "notFound" | "loaded";

type OfKind<S, K extends string> = Extract<S, { readonly kind: K }>;
type Has<S, K extends string> = [OfKind<S, K>] extends [never] ? false : true;

/**
 * How a screen tells one of the states that are not its content: its sentence (shown centred,
 * with "Try again" when it reads as a failure), or a view of its own.
 */
export type ScreenSentence = ReactNode;

type SentenceFor<S, K extends string> =
  Has<S, K> extends true
    ? { readonly [key in K]: ScreenSentence }
    : { readonly [key in K]?: never };

/** A screen's own sentences, asked for exactly for the kinds its state has. */
export type ScreenSentences<S> = SentenceFor<S, "authRequired"> &
  SentenceFor<S, "unavailable"> &
  SentenceFor<S, "notFound">;

/** The kinds a screen's state adds of its own (an empty list, an item only on this device). */
type OwnKinds<S> = Exclude<S, { readonly kind: SharedKind }>;

interface BodyExtras {
  /** Shown while it loads in place of the working view. */
  readonly working?: ReactNode;
}

/** `other` draws the screen's own kinds, and is asked for exactly when it has some. */
type BodyOptions<S> = [OwnKinds<S>] extends [never]
  ? [options?: BodyExtras]
  : [options: BodyExtras & { readonly other: (state: OwnKinds<S>) => ReactNode }];

/**
 * The body of a screen of the pattern: the working view while it loads, the screen's sentence
 * when sign-in is needed, the backend could not be reached or the item does not exist, `loaded`
 * of the content, and `other` of any kind the screen adds.
 */
export function screenBody<S extends { readonly kind: string }>(
  state: S,
  sentences: ScreenSentences<S>,
  loaded: (state: OfKind<S, "loaded">) => ReactNode,
  ...[options]: BodyOptions<S>
): ReactNode {
  const told = sentences as { readonly [key in SharedKind]?: ScreenSentence };
  switch (state.kind) {
    case "loading":
      return options?.working ?? <KivoStateView.working />;
    case "authRequired":
    case "unavailable":
    case "notFound":
      return shown(told[state.kind]);
    case "loaded":
      return loaded(state as OfKind<S, "loaded">);
    default: {
      const other = (options as { readonly other?: (state: OwnKinds<S>) => ReactNode } | undefined)
        ?.other;
      return other?.(state as OwnKinds<S>) ?? null;
    }
  }
}

function shown(sentence: ScreenSentence): ReactNode {
  return typeof sentence === "string" ? <CenteredMessage message={sentence} /> : sentence;
}
