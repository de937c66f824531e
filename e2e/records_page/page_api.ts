/** What the records test page offers the browser test on `window.recordsPage`. */
export interface RecordsPageApi {
  /** Signs in with the token against the double at the address, and shows a blank start page. */
  start(apiBaseUrl: string, token: string): Promise<void>;
  /** Pushes a route on the app's navigator, as the links that reach it do. */
  push(name: string, args?: unknown): void;
  /** Pushes the page a parked name's row builds, which the name itself does not open yet. */
  pushParked(name: string): void;
}

export type PageWindow = Window & { recordsPage: RecordsPageApi };
