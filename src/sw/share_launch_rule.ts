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

/**
 * Where a post to the share target came from. Browsers hide Sec-Fetch-Site from service workers
 * today (it is added when the request reaches the network), so without it the Origin header
 * decides: none is a launch by the browser itself (the share sheet), the app's own origin is
 * same-origin, and any other origin is another site. An opaque origin ("null") is what a native
 * share may carry, and also what a page of another site can make itself send: it counts as the
 * browser's own launch only in a tab that holds no page of another origin.
 */
export function shareLaunchSite(facts: ShareLaunchFacts): RequestSite {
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
  if (facts.origin === "null") return facts.foreignPageInTab ? "cross-site" : "none";
  return "cross-site";
}

/** Only a real share launch is kept: one the browser made, or one of the app's own pages. */
export function acceptsShareLaunch(facts: ShareLaunchFacts): boolean {
  const site = shareLaunchSite(facts);
  return site === "none" || site === "same-origin";
}
