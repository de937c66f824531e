/** How a request stands to the app's origin, in the words of the Sec-Fetch-Site header. */
export type RequestSite = "none" | "same-origin" | "same-site" | "cross-site";

/** What the service worker can see of a post to the share target. */
export interface ShareLaunchFacts {
  /** The Sec-Fetch-Site header, where the browser lets the worker see it. */
  readonly fetchSite: string | null;
  /** The Origin header: absent for a launch the browser makes itself, "null" when opaque. */
  readonly origin: string | null;
  /** The app's own origin. */
  readonly ownOrigin: string;
  /**
   * Whether the tab being navigated holds a page of another origin (the page that posted, or
   * the one it replaces); false when the tab is new or holds one of the app's pages.
   */
  readonly foreignPageInTab: boolean;
}

/** What becomes of a post to the share target: kept, kept once the user says yes, or dropped. */
export type ShareLaunchVerdict = "keep" | "ask" | "refuse";

/**
 * Where a post to the share target came from, or null when that cannot be told. Browsers hide
 * Sec-Fetch-Site from service workers today (it is added when the request reaches the network),
 * so without it the Origin header decides: none is a launch by the browser itself (the share
 * sheet), the app's own origin is same-origin, and any other origin is another site. An opaque
 * origin ("null") is another site over a page of another origin; in a new tab it is what a page
 * of another site sends when it posts a form with no referrer into that tab, and may also be
 * what a native share carries: the two cannot be told apart.
 */
export function shareLaunchSite(facts: ShareLaunchFacts): RequestSite | null {
  switch (facts.fetchSite) {
    case "none":
    case "same-origin":
    case "same-site":
    case "cross-site":
      return facts.fetchSite;
    default:
      break;
  }
  if (facts.origin === null) return "none";
  if (facts.origin === facts.ownOrigin) return "same-origin";
  if (facts.origin === "null") return facts.foreignPageInTab ? "cross-site" : null;
  return "cross-site";
}

/**
 * A real share launch (one the browser made, or one of the app's own pages) is kept; one whose
 * source cannot be told waits in the app for the user's yes; any other is dropped.
 */
export function shareLaunchVerdict(facts: ShareLaunchFacts): ShareLaunchVerdict {
  const site = shareLaunchSite(facts);
  if (site === null) return "ask";
  return site === "none" || site === "same-origin" ? "keep" : "refuse";
}
