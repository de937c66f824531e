import type { PushMessagingClient } from "./firebase_push_token_source";

/** The token a local development build registers for its device. */
export const LOCAL_PUSH_TOKEN = "local-development-push-token";

/**
 * The push service of a local development build, where there is none: one fixed token for the
 * device, asked for (like the real one) only once notifications are allowed. Only a build made
 * with the local push setting holds it.
 */
export function localPushMessagingClient(): () => Promise<PushMessagingClient> {
  const client: PushMessagingClient = {
    getToken: async () => LOCAL_PUSH_TOKEN,
    deleteToken: async () => true,
  };
  return async () => client;
}
