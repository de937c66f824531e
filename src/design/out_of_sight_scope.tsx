import { createContext, type ReactNode, useContext } from "react";

const OutOfSightContext = createContext(false);

/**
 * Placed around views that stay mounted while not shown (a tab in the background): inside a
 * hidden scope the ambient loops ask for no frames, as on a hidden page, and go on from where
 * they paused once shown again.
 */
export function OutOfSightScope({
  hidden,
  children,
}: {
  readonly hidden: boolean;
  readonly children?: ReactNode;
}) {
  return <OutOfSightContext value={hidden}>{children}</OutOfSightContext>;
}

/** Whether the nearest `OutOfSightScope` is hidden; false outside any. A hook. */
export function useOutOfSight(): boolean {
  return useContext(OutOfSightContext);
}
