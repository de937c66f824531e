/**
 * Types the helpers that make the app's security headers, proxy backend paths to one address, and
 * recognise requests for the headers file.
 */
export function appSecurityHeaders(settings: {
  apiBaseUrl?: string | null;
  auth0Domain?: string | null;
}): Record<string, string>;

export const BACKEND_PATHS: readonly string[];

export function backendProxy(
  backendUrl: string,
  certificatePem: string,
): Promise<Record<string, import("vite").ProxyOptions>>;

export const HEADERS_FILE: string;

export function namesHeadersFile(url: string): boolean;

export function appHeaders(): import("vite").Plugin;
