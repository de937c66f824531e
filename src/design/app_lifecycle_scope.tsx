import { createContext, type ReactNode, useContext } from "react";
import type { AppLifecycle } from "../platform/app_lifecycle";

const AppLifecycleContext = createContext<AppLifecycle | null>(null);

export interface AppLifecycleScopeProps {
  readonly lifecycle: AppLifecycle;
  readonly children?: ReactNode;
}

/** Offers the app's lifecycle to the views that act on a return to the foreground. */
export function AppLifecycleScope({ lifecycle, children }: AppLifecycleScopeProps) {
  return <AppLifecycleContext value={lifecycle}>{children}</AppLifecycleContext>;
}

/** The lifecycle of the nearest scope; null where none is given (nothing is then observed). */
export function useAppLifecycle(): AppLifecycle | null {
  return useContext(AppLifecycleContext);
}
