import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useState,
} from "react";

const SnackBarView = lazy(() => import("./snack_bar_view"));

/** Shows one short line at the bottom of the app for a while. */
export interface SnackBarMessenger {
  show(text: string, durationMs: number): void;
}

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

interface ShownLine {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The app's one snack-bar host; a newer line replaces the one shown. */
export function SnackBarHost({ children }: { readonly children?: ReactNode }) {
  const [line, setLine] = useState<ShownLine | null>(null);
  const show = useCallback((text: string, durationMs: number) => {
    setLine((previous) => ({ key: (previous?.key ?? 0) + 1, text, durationMs }));
  }, []);
  const messenger = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext value={messenger}>
      {children}
      {line === null ? null : (
        <Suspense fallback={null}>
          <SnackBarView
            key={line.key}
            text={line.text}
            durationMs={line.durationMs}
            onClosed={() => setLine((current) => (current?.key === line.key ? null : current))}
          />
        </Suspense>
      )}
    </SnackBarContext>
  );
}

/** The nearest snack-bar host, or null where there is none. */
export function useSnackBarMessenger(): SnackBarMessenger | null {
  return useContext(SnackBarContext);
}
