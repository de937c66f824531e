export const BOOT_SCRIPT_BUDGET_BYTES: number;
export function bootScripts(
  pageUrl: string,
  fetchBytes: (url: string) => Promise<Uint8Array>,
): Promise<{ path: string; raw: number; gzip: number }[]>;
export function fetchBytes(url: string): Promise<Uint8Array>;
