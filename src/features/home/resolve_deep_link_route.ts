const commitmentPrefix = "/commitments/";

/**
 * The route a notification's deep-link target opens, or null. A target comes from outside the
 * app, so only a commitment's page opens: "/commitments/" followed by one id segment, with no
 * further "/", no ".." and not ".". Anything else opens nothing.
 */
export function resolveDeepLinkRoute(link: string | null | undefined): string | null {
  if (typeof link !== "string" || !link.startsWith(commitmentPrefix)) return null;
  const id = link.slice(commitmentPrefix.length);
  if (id === "" || id === "." || id.includes("/") || id.includes("..")) return null;
  return link;
}
