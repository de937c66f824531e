/** The screens the notification centre page can show. */
export type CentreScreen = "digest" | "batched";

/** What the notification centre page offers its browser test. */
export interface CentrePageApi {
  /** Shows one screen against the backend at `apiBaseUrl`, signed in with `token`. */
  start(apiBaseUrl: string, token: string, screen: CentreScreen): Promise<void>;
}

export interface PageWindow extends Window {
  centrePage: CentrePageApi;
}
