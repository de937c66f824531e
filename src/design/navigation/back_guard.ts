/**
 * Something on a route that takes the back gesture before the route itself: the home shell,
 * whose back goes to the current tab and then to Today.
 */
export interface BackGuard {
  /** How many backs the guard takes before it lets go (0 when it takes none now). */
  backSteps(): number;
  /** Takes one back; called only while `backSteps` is above 0. */
  handleBack(): void;
  /** Whether the route may pop once the guard takes no more backs. */
  readonly letsRoutePop: boolean;
}
