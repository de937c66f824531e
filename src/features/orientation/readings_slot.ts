import type { ReactNode } from "react";

/**
 * The readings that wait for the user's answer, as the home page places them: built from the
 * source ids to leave out and the entrance index of the first card.
 */
export class ReadingsSlot {
  constructor(
    readonly build: (excludedSourceIds: ReadonlySet<string>, emergeIndex: number) => ReactNode,
  ) {}
}
