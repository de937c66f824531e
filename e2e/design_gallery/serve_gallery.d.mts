import type { ServedPage } from "../support/page_server.mjs";

export type ServedGallery = ServedPage;

export function serveGallery(): Promise<ServedGallery>;
