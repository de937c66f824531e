/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KIVO_API_BASE_URL?: string;
  readonly VITE_KIVO_AUTH0_DOMAIN?: string;
  readonly VITE_KIVO_AUTH0_CLIENT_ID?: string;
  readonly VITE_KIVO_ENVIRONMENT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
