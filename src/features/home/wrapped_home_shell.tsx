import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { errorTypeName } from "../../core/errors/error_type_name";
import type { AppLogger } from "../../core/logging/app_logger";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { useRootNavigator } from "../../design/navigation/navigation_scope";
import type { RouteGenerator } from "../../design/navigation/route_generator";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import type { ReceiveSharedItems } from "../../domain/capture/receive_shared_items";
import { ShareOutcome } from "../../domain/capture/share_outcome";
import type { PushTapChannel } from "../../domain/push/push_tap_channel";
import type { SyncScheduler } from "../../domain/replay/sync_scheduler";
import type { ShareChannel } from "../../platform/share_channel";
import type { SharedFile, SharedItem } from "../../platform/shared_item";
import { HomeShell, type HomeShellDependencies } from "./home_shell";
import { PushTapDriver } from "./push_tap_driver";
import { saySoQuietly } from "./say_so_quietly";
import { confirmUnprovenShare } from "./share_confirm_dialog";
import { ShareDriver } from "./share_driver";
import type { OpenComposer, ShellComposerDependencies } from "./shell_composer";
import { SyncDriver } from "./sync_driver";

/** What the wrapped shell reads of the app's dependencies; push taps come with push. */
export interface WrappedHomeShellDependencies
  extends HomeShellDependencies,
    ShellComposerDependencies {
  readonly sessionBoundary: LocalSessionBoundary;
  readonly backend:
    | (NonNullable<HomeShellDependencies["backend"]> &
        NonNullable<ShellComposerDependencies["backend"]> & {
          readonly syncScheduler: Pick<SyncScheduler, "nudge" | "reset">;
        })
    | null;
  readonly pushTapChannel?: PushTapChannel | null;
  readonly shareChannel: ShareChannel;
  readonly receiveSharedItems: Pick<ReceiveSharedItems, "call">;
  readonly logger: Pick<AppLogger, "warn">;
}

export interface WrappedHomeShellProps<D extends WrappedHomeShellDependencies> {
  readonly dependencies: D;
  readonly routes: RouteGenerator<D>;
  /** The composer sheet; the app's own unless given. */
  readonly openComposer?: OpenComposer | undefined;
}

/** The app's composer over a navigator; its code loads with the first capture. */
function appComposer(
  dependencies: ShellComposerDependencies & { readonly logger: Pick<AppLogger, "warn"> },
  isMounted: () => boolean,
): OpenComposer {
  return (navigator, spoken) => {
    if (navigator === null) return;
    void import("./shell_composer")
      .then((module) => module.openShellComposer(navigator, isMounted, dependencies, spoken))
      .catch((error: unknown) => {
        dependencies.logger.warn("The composer could not open", {
          fields: { error: errorTypeName(error) },
        });
      });
  };
}

/**
 * Keeps a batch of shared items; a batch whose keeping fails outright is reported as texts not
 * kept, so the user hears of it instead of nothing.
 */
async function receiveShared(
  dependencies: Pick<WrappedHomeShellDependencies, "receiveSharedItems" | "logger">,
  items: SharedItem[],
): Promise<ShareOutcome> {
  try {
    return await dependencies.receiveSharedItems.call(items);
  } catch (error) {
    dependencies.logger.warn("Keeping shared items failed", {
      fields: { error: errorTypeName(error) },
    });
    const files = items.filter((item): item is SharedFile => item.kind === "file");
    return new ShareOutcome(0, files, items.length - files.length);
  }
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
  const [ownComposer] = useState(() => appComposer(dependencies, () => inTree.current));
  const composer = openComposer ?? ownComposer;

  const captureRequested = () => {
    // After the current frame, and only while the shell is still there.
    requestAnimationFrame(() => {
      if (inTree.current) composer(navigator);
    });
  };

  let shell: ReactNode = (
    <ShareDriver
      channel={dependencies.shareChannel}
      receive={async (items) => {
        const outcome = await receiveShared(dependencies, items);
        // Notes kept from a share wait in the outbox: send them now, not at the next return.
        if (!outcome.isEmpty) void dependencies.backend?.syncScheduler.nudge();
        return outcome;
      }}
      confirm={(count) =>
        navigator === null ? Promise.resolve(false) : confirmUnprovenShare(navigator, count)
      }
      onOutcome={(outcome) => saySoQuietly(messenger, outcome)}
      onCaptureRequest={captureRequested}
    >
      <HomeShell dependencies={dependencies} routes={routes} openComposer={composer} />
    </ShareDriver>
  );
  const taps = dependencies.pushTapChannel;
  if (taps) shell = <PushTapDriver channel={taps}>{shell}</PushTapDriver>;
  const scheduler = dependencies.backend?.syncScheduler;
  if (scheduler) {
    shell = (
      <SyncDriver scheduler={scheduler} boundary={dependencies.sessionBoundary}>
        {shell}
      </SyncDriver>
    );
  }
  return shell;
}
