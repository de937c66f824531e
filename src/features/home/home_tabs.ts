/** The home shell's four tabs, in dock order, with the route each tab's stack starts at. */
export const homeTabs = Object.freeze([
  Object.freeze({ label: "Today", rootRoute: "/orientation" }),
  Object.freeze({ label: "Kept", rootRoute: "/memories" }),
  Object.freeze({ label: "Ask", rootRoute: "/ask" }),
  Object.freeze({ label: "You", rootRoute: "/you" }),
] as const);

export const todayTabIndex = 0;
export const youTabIndex = 3;
