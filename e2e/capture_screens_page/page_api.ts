/** What the capture screens page offers its browser test. */
export interface CaptureScreensPageApi {
  /** Keeps a typed note on the device and runs one replay; answers its operation id. */
  keepNote(text: string): Promise<string>;
}

export interface PageWindow extends Window {
  captureScreensPage: CaptureScreensPageApi;
}
