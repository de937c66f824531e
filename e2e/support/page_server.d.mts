import type { InlineConfig } from "vite";

export interface ServedPage {
  /** The page's address, ending in "/". */
  readonly url: string;
  readonly origin: string;
  /** Builds the page into the served folder, as a production build. */
  build(extra?: InlineConfig): Promise<void>;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

export function openPageServer(config: InlineConfig): Promise<ServedPage>;

export function servePage(config: InlineConfig): Promise<ServedPage>;

/** The environment variable naming the run's build cache folder. */
export const BUILD_CACHE_VARIABLE: string;
