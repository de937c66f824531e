import type { PushMessagingClient } from "./firebase_push_token_source";

/** The push project's web configuration, as the messaging SDK takes it. */
export interface FirebaseMessagingConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
}

/**
 * Loads the messaging SDK on first use (the app and messaging modules only, in a chunk of their
 * own, so nothing of it is fetched before the first paint) and answers its client for the
 * default app. A failed load is tried again by the next call.
 */
export function firebaseMessagingClient(
  config: FirebaseMessagingConfig,
  vapidKey: string,
): () => Promise<PushMessagingClient> {
  let loading: Promise<PushMessagingClient> | null = null;
  const load = async (): Promise<PushMessagingClient> => {
    const [app, messagingModule] = await Promise.all([
      import("firebase/app"),
      import("firebase/messaging"),
    ]);
    const defaultApp = app.getApps()[0] ?? app.initializeApp({ ...config });
    const messaging = messagingModule.getMessaging(defaultApp);
    return {
      getToken: (serviceWorkerRegistration) =>
        messagingModule.getToken(messaging, { vapidKey, serviceWorkerRegistration }),
      deleteToken: () => messagingModule.deleteToken(messaging),
    };
  };
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
}
