// Builds the app and serves it on loopback, then prints the one address to open.
import { build, preview } from "vite";

await build({ logLevel: "warn" });
const server = await preview({ preview: { host: "127.0.0.1", port: 5173 } });
console.log(`\nKIVO is running: open ${server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/"}`);
