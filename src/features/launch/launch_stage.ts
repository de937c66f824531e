/** What the launch gate shows, in the order it passes through them. */
export type LaunchStage =
  | "resolving"
  | "introducing"
  | "welcoming"
  | "reconsenting"
  | "offeringImport"
  | "offeringNotifications"
  | "home";
