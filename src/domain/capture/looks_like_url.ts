import { parseAbsoluteUri } from "../../core/utils/uri_parts";

/**
 * True when the text, trimmed, is one web address and nothing else: an absolute http or https
 * URI with an authority ("//" after the scheme), holding no white space.
 */
export function looksLikeUrl(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "" || /\s/u.test(trimmed)) return false;
  const uri = parseAbsoluteUri(trimmed);
  if (uri === null || uri.authority === null) return false;
  return uri.scheme === "http" || uri.scheme === "https";
}
