/** A shared item as the page reports it. */
export type ReportedItem =
  | { readonly kind: "text"; readonly text: string; readonly subject: string | null }
  | { readonly kind: "file"; readonly path: string };

declare global {
  interface ImportMetaEnv {
    /** Which build of the page this is; a test builds the page again with another value. */
    readonly VITE_SHARE_PAGE_BUILD?: string;
  }
}

export interface SharePageApi {
  /** Which build of the page runs. */
  build(): string;
  /** The app caches the worker keeps, by name. */
  caches(): Promise<string[]>;
  /** Whether a newer worker is installed and waiting. */
  updateWaiting(): Promise<boolean>;
  /** Resolves once the app's service worker is active and controls this page. */
  controlled(): Promise<boolean>;
  drain(): Promise<ReportedItem[]>;
  /** The batches that arrived by the service worker's message since the page opened. */
  incoming(): ReportedItem[][];
  captureRequested(): Promise<boolean>;
  timeZone(): Promise<string | null>;
  /** The bytes kept for a shared file, or null when none are. */
  fileSize(path: string): Promise<number | null>;
}

export interface PageWindow {
  readonly sharePage: SharePageApi;
}
