/** The notification permission as the app reports it, in this order. */
export const PUSH_PERMISSIONS = ["granted", "refused", "notAsked", "unknown"] as const;
export type PushPermission = (typeof PUSH_PERMISSIONS)[number];
