// Builds the design gallery and serves it on a free loopback port.
import { fileURLToPath } from "node:url";
import { servePage } from "../support/page_server.mjs";

const configFile = fileURLToPath(new URL("./vite.config.ts", import.meta.url));

export function serveGallery() {
  return servePage({ configFile });
}
