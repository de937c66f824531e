/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KIVO_API_BASE_URL?: string;
  readonly VITE_KIVO_AUTH0_DOMAIN?: string;
  readonly VITE_KIVO_AUTH0_CLIENT_ID?: string;
  readonly VITE_KIVO_ENVIRONMENT?: string;
  readonly VITE_KIVO_FIREBASE_API_KEY?: string;
  readonly VITE_KIVO_FIREBASE_PROJECT_ID?: string;
  readonly VITE_KIVO_FIREBASE_APP_ID?: string;
  readonly VITE_KIVO_FIREBASE_SENDER_ID?: string;
  readonly VITE_KIVO_FIREBASE_VAPID_KEY?: string;
  readonly VITE_KIVO_LOCAL_PUSH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
