import type { PushPermission } from "./push_permission";

/** The platform's push service as the registrar uses it: permission, prompt and device token. */
export interface PushTokenSource {
  /** The permission as the platform reports it. */
  permission(): Promise<PushPermission>;
  /** Shows the platform's prompt; true when notifications are then allowed. */
  requestPermission(): Promise<boolean>;
  /** This installation's push token, or null. */
  currentToken(): Promise<string | null>;
  /** Calls `listener` with each replacement token; the answer ends the subscription. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Forgets this installation's token at the push service, so it receives nothing more. */
  deleteToken(): Promise<void>;
}
