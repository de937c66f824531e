/**
 * Whether a request to the control interface may run, by its Origin header. A test or a script
 * on this machine sends none; a browser sends one on every cross-origin request, and a page may
 * call the control interface only from an origin the double serves. Any other page (another
 * port of this machine, an opaque "null" origin) is refused, whatever headers it managed to send.
 */
export function controlOriginAllowed(
  origin: string | undefined,
  allowedOrigins: ReadonlySet<string>,
): boolean {
  return origin === undefined || allowedOrigins.has(origin);
}
