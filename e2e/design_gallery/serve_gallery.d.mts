export interface ServedGallery {
  readonly url: string;
  close(): Promise<void>;
}

export function serveGallery(): Promise<ServedGallery>;
