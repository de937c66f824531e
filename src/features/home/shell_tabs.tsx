import { createContext, type ReactNode, useContext } from "react";

/** The home shell's tab switch as seen from inside a tab. */
export interface ShellTabsValue {
  /** Selects a tab exactly as a tap on the dock would. */
  readonly select: (index: number) => void;
  /** Lets every other tab's stack go; each starts afresh on its next visit. */
  readonly startOthersAfresh: () => void;
}

const ShellTabsContext = createContext<ShellTabsValue | null>(null);

/** The index of the Ask tab. */
export const askTabIndex = 2;

export interface ShellTabsProps {
  readonly select: (index: number) => void;
  readonly startOthersAfresh?: () => void;
  readonly children?: ReactNode;
}

/** Placed by the home shell around its tabs. */
export function ShellTabs({ select, startOthersAfresh = nothing, children }: ShellTabsProps) {
  // One value per `select`, so dependents re-render only when the operation changes.
  return (
    <ShellTabsContext value={shellTabsValueOf(select, startOthersAfresh)}>
      {children}
    </ShellTabsContext>
  );
}

const nothing = () => {};
const values = new WeakMap<(index: number) => void, ShellTabsValue>();

function shellTabsValueOf(
  select: (index: number) => void,
  startOthersAfresh: () => void,
): ShellTabsValue {
  let value = values.get(select);
  if (value === undefined || value.startOthersAfresh !== startOthersAfresh) {
    value = Object.freeze({ select, startOthersAfresh });
    values.set(select, value);
  }
  return value;
}

/** The nearest `ShellTabs`, or null outside the home shell; a hook. */
function useShellTabs(): ShellTabsValue | null {
  return useContext(ShellTabsContext);
}

ShellTabs.of = useShellTabs;

/**
 * Selects the Ask tab through `tabs` (from `ShellTabs.of`), as a tap on the dock would; nothing
 * outside the home shell.
 */
ShellTabs.goToAsk = (tabs: ShellTabsValue | null): void => {
  tabs?.select(askTabIndex);
};

export { useShellTabs };
