import { type ReactNode, useEffect, useRef } from "react";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { useAppLifecycle } from "../../design/app_lifecycle_scope";
import type { SyncScheduler } from "../../domain/replay/sync_scheduler";

export interface SyncDriverProps {
  readonly scheduler: Pick<SyncScheduler, "nudge" | "reset">;
  /** Its changes to a signed-in scope start the replay afresh. */
  readonly boundary: Pick<LocalSessionBoundary, "session" | "subscribe">;
  readonly children?: ReactNode;
}

/**
 * Starts the replay of waiting notes: when the shell starts and on every return to the
 * foreground. The shell starts right after a sign-in, and a sign-in may come while it shows;
 * both forget the back-off first, since a pass that just found no session holds later nudges
 * back, and notes kept while signed out should go at once.
 */
export function SyncDriver({ scheduler, boundary, children }: SyncDriverProps) {
  return (
    <>
      <SyncStart scheduler={scheduler} boundary={boundary} />
      {children}
    </>
  );
}

function SyncStart({ scheduler, boundary }: Omit<SyncDriverProps, "children">) {
  const lifecycle = useAppLifecycle();
  const started = useRef(false);
  useEffect(() => {
    const afresh = () => {
      scheduler.reset();
      void scheduler.nudge();
    };
    const stopObserving = lifecycle?.subscribeResumed(() => void scheduler.nudge());
    const stopWatching = boundary.subscribe(() => {
      if (boundary.session !== null) afresh();
    });
    if (!started.current) {
      started.current = true;
      afresh();
    }
    return () => {
      stopObserving?.();
      stopWatching();
    };
  }, [scheduler, boundary, lifecycle]);
  return null;
}
