// The script a start fetches before its first paint, as far as the built page says: the entry
// module, the modules the page preloads and every module those import statically (dynamic
// imports start only once the script runs, after the page's own first frame). Sizes in gzip.
import { gzipSync } from "node:zlib";

/** The most script, in gzip bytes, that a start may fetch before its first paint. */
export const BOOT_SCRIPT_BUDGET_BYTES = 170 * 1024;

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["']([^"']+\.js)["']/g;

/**
 * The scripts a page served at `pageUrl` fetches before any of its code runs, with their sizes.
 *
 * @param {string} pageUrl
 * @param {(url: string) => Promise<Uint8Array>} fetchBytes
 * @returns {Promise<{ path: string, raw: number, gzip: number }[]>}
 */
export async function bootScripts(pageUrl, fetchBytes) {
  const html = new TextDecoder().decode(await fetchBytes(pageUrl));
  const pending = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => new URL(match[1] ?? "", pageUrl).href);
  const seen = new Map();
  while (pending.length > 0) {
    const url = pending.pop();
    if (url === undefined || seen.has(url)) continue;
    const bytes = await fetchBytes(url);
    seen.set(url, { path: new URL(url).pathname, raw: bytes.length, gzip: gzipSync(bytes).length });
    for (const match of new TextDecoder().decode(bytes).matchAll(STATIC_IMPORT)) {
      pending.push(new URL(match[1] ?? "", url).href);
    }
  }
  return [...seen.values()].sort((a, b) => b.gzip - a.gzip);
}

/** `fetch` as `bootScripts` takes it: the body's bytes, or a failure for any refused answer. */
export async function fetchBytes(url) {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}
