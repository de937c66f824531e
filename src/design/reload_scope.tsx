import { createContext, type ReactNode, useContext } from "react";

export type Reload = () => Promise<void>;

const ReloadContext = createContext<Reload | null>(null);

export interface ReloadScopeProps {
  readonly reload: Reload;
  readonly children?: ReactNode;
}

/** Lets a panel deep in a screen ask the screen to load again. */
export function ReloadScope({ reload, children }: ReloadScopeProps) {
  return <ReloadContext value={reload}>{children}</ReloadContext>;
}

/** The reload of the nearest scope, or null; a hook. */
function useMaybeReload(): Reload | null {
  return useContext(ReloadContext);
}

ReloadScope.maybeOf = useMaybeReload;

export { useMaybeReload };
