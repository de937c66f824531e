import type { ReactNode } from "react";
import { useEffect, useRef } from "react";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { useRootNavigator } from "../../design/navigation/navigation_scope";
import type { RouteGenerator } from "../../design/navigation/route_generator";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import type { ReceiveSharedItems } from "../../domain/capture/receive_shared_items";
import type { PushTapChannel } from "../../domain/push/push_tap_channel";
import type { SyncScheduler } from "../../domain/replay/sync_scheduler";
import type { ShareChannel } from "../../platform/share_channel";
import { HomeShell, type HomeShellDependencies, type OpenComposer } from "./home_shell";
import { PushTapDriver } from "./push_tap_driver";
import { saySoQuietly } from "./say_so_quietly";
import { ShareDriver } from "./share_driver";
import { SyncDriver } from "./sync_driver";

/** What the wrapped shell reads of the app's dependencies; push taps come with push. */
export interface WrappedHomeShellDependencies extends HomeShellDependencies {
  readonly sessionBoundary: LocalSessionBoundary;
  readonly syncScheduler: Pick<SyncScheduler, "nudge" | "reset"> | null;
  readonly pushTapChannel?: PushTapChannel | null;
  readonly shareChannel: ShareChannel;
  readonly receiveSharedItems: Pick<ReceiveSharedItems, "call">;
}

export interface WrappedHomeShellProps<D extends WrappedHomeShellDependencies> {
  readonly dependencies: D;
  readonly routes: RouteGenerator<D>;
  readonly openComposer?: OpenComposer | undefined;
}

/**
 * The home shell inside its drivers, outside in: replay nudges (with a scheduler), notification
 * taps (with push), shared items; so their start-up work begins in that order.
 */
export function WrappedHomeShell<D extends WrappedHomeShellDependencies>({
  dependencies,
  routes,
  openComposer,
}: WrappedHomeShellProps<D>) {
  const messenger = useSnackBarMessenger();
  const navigator = useRootNavigator();
  const inTree = useRef(false);
  useEffect(() => {
    inTree.current = true;
    return () => {
      inTree.current = false;
    };
  }, []);

  const captureRequested = () => {
    // After the current frame, and only while the shell is still there.
    requestAnimationFrame(() => {
      if (inTree.current) openComposer?.(navigator);
    });
  };

  let shell: ReactNode = (
    <ShareDriver
      channel={dependencies.shareChannel}
      receive={(items) => dependencies.receiveSharedItems.call(items)}
      onOutcome={(outcome) => saySoQuietly(messenger, outcome)}
      onCaptureRequest={captureRequested}
    >
      <HomeShell dependencies={dependencies} routes={routes} openComposer={openComposer} />
    </ShareDriver>
  );
  const taps = dependencies.pushTapChannel;
  if (taps) shell = <PushTapDriver channel={taps}>{shell}</PushTapDriver>;
  const scheduler = dependencies.syncScheduler;
  if (scheduler) {
    shell = (
      <SyncDriver scheduler={scheduler} boundary={dependencies.sessionBoundary}>
        {shell}
      </SyncDriver>
    );
  }
  return shell;
}
