/*
 * What a tap on the app's notification does: a commitment's page opens in an app window, and
 * nothing else that a push message names ever reaches the browser's window opening.
 */

import { PushTapProtocol } from "../platform/push_tap_protocol";

const commitmentTarget = /^\/commitments\/[^/?#\s]+$/;

/** True for "/commitments/" followed by one path segment, nothing more. */
export function isCommitmentTarget(target: unknown): target is string {
  return typeof target === "string" && commitmentTarget.test(target);
}

/** The app windows a tap may reach. */
export interface TapWindow {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface TapClients {
  matchAll(options: { type: "window"; includeUncontrolled?: boolean }): Promise<TapWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Routes a tap: a commitment target goes to an open app window (focused, then told), or else
 * opens the app with the target as a parameter; any other target opens the app's start.
 */
export async function routeNotificationTap(target: unknown, clients: TapClients): Promise<void> {
  if (!isCommitmentTarget(target)) {
    await clients.openWindow("/");
    return;
  }
  const [window] = await clients.matchAll({ type: "window", includeUncontrolled: true });
  if (window !== undefined) {
    await window.focus().catch(() => {});
    window.postMessage({ type: PushTapProtocol.messageType, target });
    return;
  }
  await clients.openWindow(`/?${PushTapProtocol.targetParameter}=${encodeURIComponent(target)}`);
}
