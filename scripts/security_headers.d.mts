export function appSecurityHeaders(settings: {
  apiBaseUrl?: string | null;
  auth0Domain?: string | null;
}): Record<string, string>;
