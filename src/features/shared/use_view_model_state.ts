import { useEffect, useSyncExternalStore } from "react";
import type { ObservableViewModel } from "./observable_view_model";

/** The view model's current state; the component renders again whenever it is set. */
export function useViewModelState<S>(viewModel: ObservableViewModel<S>): S {
  return useSyncExternalStore(
    (listener) => viewModel.subscribe(listener),
    () => viewModel.state,
    () => viewModel.state,
  );
}

/**
 * Starts the screen's first load once its first frame has been drawn. A trial unmount (React's
 * strict mode) cancels the pending frame before it fires, so the load still starts once.
 */
export function useLoadAfterFirstFrame(viewModel: { load(): Promise<void> }): void {
  useEffect(() => {
    const start = () => void viewModel.load();
    if (typeof requestAnimationFrame === "function") {
      const frame = requestAnimationFrame(start);
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }, [viewModel]);
}
