import type { RouteRegistry } from "./server";

/**
 * A module's data kept per subject: made on first use, forgotten by the double's reset and by
 * the subject's account erasure.
 */
export function perSubject<T>(routes: RouteRegistry, make: () => T): (subject: string) => T {
  const bySubject = new Map<string, T>();
  routes.onReset(() => bySubject.clear());
  routes.onErase((subject) => bySubject.delete(subject));
  return (subject) => {
    let state = bySubject.get(subject);
    if (state === undefined) {
      state = make();
      bySubject.set(subject, state);
    }
    return state;
  };
}
