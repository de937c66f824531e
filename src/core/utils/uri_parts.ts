/**
 * The parts of an absolute URI (RFC 3986), read from the text exactly as written.
 *
 * The WHATWG `URL` parser is made for what a browser's address bar accepts: it drops tabs and
 * line breaks anywhere, reads "\" as "/", turns "https:///x" and "http:foo" into URLs with a host,
 * and forgets an empty user name or an empty fragment. Checks of a configured address must see
 * what was written, so this reader keeps every part as it stands in the text and refuses
 * characters that a URI cannot hold.
 */
export interface UriParts {
  /** Lower-cased; schemes compare without regard to case. */
  readonly scheme: string;
  /** The text between "//" and the path; null when the URI has no "//". */
  readonly authority: string | null;
  /** The text before "@" in the authority; null when there is no "@" (empty when "@" leads). */
  readonly userInfo: string | null;
  /** Lower-cased; empty when there is no authority or it names no host. */
  readonly host: string;
  /** The digits after the host's ":"; null when there is no ":" (empty when nothing follows). */
  readonly port: string | null;
  readonly path: string;
  /** The text after "?"; null when there is no "?". */
  readonly query: string | null;
  /** The text after "#"; null when there is no "#" (empty for a trailing "#"). */
  readonly fragment: string | null;
}

// Characters a URI may hold: unreserved, reserved and "%", plus the non-ASCII letters of an
// IRI (no controls, no spaces, no lone surrogates).
const URI_CHARACTERS =
  /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%\u00A0-\uD7FF\uE000-\uFDCF\uFDF0-\uFFEF\u{10000}-\u{1FFFD}\u{20000}-\u{EFFFD}]*$/u;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const IP_LITERAL = /^\[[0-9A-Za-z:.\-_~!$&'()*+,;=]+\]/;
const DIGITS = /^[0-9]*$/;
const BRACKETS = /[[\]]/;

/**
 * Reads an absolute URI (one that names its scheme). Answers null when the text is not a URI or
 * names no scheme. The host is not checked beyond its characters: an address that must be
 * reachable also needs a host the network stack accepts.
 */
export function parseAbsoluteUri(text: string): UriParts | null {
  if (!URI_CHARACTERS.test(text) || BAD_PERCENT.test(text)) return null;
  const scheme = SCHEME.exec(text);
  if (scheme === null) return null;

  let rest = text.slice(scheme[0].length);
  let fragment: string | null = null;
  const hash = rest.indexOf("#");
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
    if (fragment.includes("#")) return null;
  }
  let query: string | null = null;
  const question = rest.indexOf("?");
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }

  let authority: string | null = null;
  let path = rest;
  if (rest.startsWith("//")) {
    const slash = rest.indexOf("/", 2);
    authority = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    path = slash < 0 ? "" : rest.slice(slash);
  }
  if (BRACKETS.test(path) || (query !== null && BRACKETS.test(query))) return null;
  if (fragment !== null && BRACKETS.test(fragment)) return null;

  let userInfo: string | null = null;
  let host = "";
  let port: string | null = null;
  if (authority !== null) {
    const parts = splitAuthority(authority);
    if (parts === null) return null;
    ({ userInfo, host, port } = parts);
  }

  return {
    scheme: scheme[1]?.toLowerCase() ?? "",
    authority,
    userInfo,
    host: host.toLowerCase(),
    port,
    path,
    query,
    fragment,
  };
}

function splitAuthority(
  authority: string,
): { userInfo: string | null; host: string; port: string | null } | null {
  let hostPort = authority;
  let userInfo: string | null = null;
  const at = authority.indexOf("@");
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    hostPort = authority.slice(at + 1);
    if (hostPort.includes("@") || BRACKETS.test(userInfo)) return null;
  }

  let host: string;
  let afterHost: string;
  if (hostPort.startsWith("[")) {
    const literal = IP_LITERAL.exec(hostPort);
    if (literal === null) return null;
    host = literal[0];
    afterHost = hostPort.slice(host.length);
  } else {
    const colon = hostPort.indexOf(":");
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    afterHost = colon < 0 ? "" : hostPort.slice(colon);
    if (BRACKETS.test(host)) return null;
  }

  let port: string | null = null;
  if (afterHost !== "") {
    if (!afterHost.startsWith(":")) return null;
    port = afterHost.slice(1);
    if (!DIGITS.test(port)) return null;
  }
  return { userInfo, host, port };
}
