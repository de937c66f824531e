/** How a tap on the app's notification reaches the page, between the service worker and it. */
export const PushTapProtocol = {
  /** The type of the message an open app window receives for a tapped target. */
  messageType: "push-tap",
  /** The address parameter that carries a tapped target into an app that was not running. */
  targetParameter: "pushTarget",
} as const;
