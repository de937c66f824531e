import { RouteNames } from "../shared/route_names";

/** A route to open: its name and, where it takes one, its argument. */
export interface RouteTarget {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * Where a line that cites commitments leads: one commitment's page, the list of the cited ones
 * when there are more, nothing when it cites none.
 */
export function commitmentsTarget(cites: readonly string[]): RouteTarget | null {
  const [only] = cites;
  if (only === undefined) return null;
  if (cites.length === 1) return { name: RouteNames.commitment.of(only) };
  return { name: "/commitments", arguments: [...cites] };
}
