import { createContext, type ReactNode, useContext } from "react";

/** What a screen needs of the navigator that shows it: whether it can go back, and going back. */
export interface BackNavigation {
  readonly canPop: boolean;
  /** Goes back when the navigator allows it. */
  maybePop(): void;
}

const BackNavigationContext = createContext<BackNavigation | null>(null);

export interface BackNavigationScopeProps {
  readonly navigation: BackNavigation;
  readonly children?: ReactNode;
}

/** Provided by each navigator around the page it shows. */
export function BackNavigationScope({ navigation, children }: BackNavigationScopeProps) {
  return <BackNavigationContext value={navigation}>{children}</BackNavigationContext>;
}

/** The nearest navigator, or null when a screen stands outside any. */
export function useBackNavigation(): BackNavigation | null {
  return useContext(BackNavigationContext);
}
