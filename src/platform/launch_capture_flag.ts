import { ShareProtocol } from "./share_protocol";

/** A launch as `window.launchQueue` hands it over. */
export interface LaunchParamsLike {
  readonly targetURL?: string | null;
}

/** The part of `window.launchQueue` the flag uses. */
export interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

/**
 * Whether the app was opened in order to capture: its address carried the capture flag (the
 * manifest's shortcut). The flag is taken from the address the page opened with, which is then
 * rewritten without it so a reload does not ask again, and from each later launch of the
 * installed app that focuses this page instead of loading a new one. `take` answers each request
 * once.
 */
export class LaunchCaptureFlag {
  private _pending: boolean;
  private _openedWithFlag: boolean;
  private _sawFirstLaunch = false;

  constructor(
    openedAt: string,
    replaceAddress: (address: string) => void,
    launchQueue: LaunchQueueLike | undefined,
  ) {
    const address = parseUrl(openedAt);
    this._openedWithFlag = address !== null && hasFlag(address);
    this._pending = this._openedWithFlag;
    if (address !== null && this._openedWithFlag) {
      address.searchParams.delete(ShareProtocol.captureParameter);
      replaceAddress(`${address.pathname}${address.search}${address.hash}`);
    }
    launchQueue?.setConsumer((params) => this._onLaunch(params));
  }

  take(): boolean {
    const pending = this._pending;
    this._pending = false;
    return pending;
  }

  private _onLaunch(params: LaunchParamsLike): void {
    const target = parseUrl(params.targetURL ?? "");
    const first = !this._sawFirstLaunch;
    this._sawFirstLaunch = true;
    if (target === null || !hasFlag(target)) return;
    // The launch that opened this page comes to the consumer too; its flag is already counted.
    if (first && this._openedWithFlag) return;
    this._pending = true;
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function hasFlag(address: URL): boolean {
  return address.searchParams.has(ShareProtocol.captureParameter);
}
