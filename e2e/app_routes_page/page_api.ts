/** What the app routes page offers its browser test on `window.appRoutesPage`. */
export interface AppRoutesPageApi {
  /** Pushes a route of the table on the root navigator, as the links that reach it do. */
  push(name: string, args?: unknown): void;
  /** Pushes "/collection" with the arguments its row reads. */
  pushCollection(kind: string, key: string, label: string): void;
  /** Pushes the page a parked name's row builds, which the name itself does not open. */
  pushParked(name: string): void;
  /** Closes every route above the first one the launch gate left. */
  popToFirst(): void;
}

export type PageWindow = Window & { appRoutesPage: AppRoutesPageApi };
