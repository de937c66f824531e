import {
  dataOrEmpty,
  flag,
  optionalBool,
  optionalNonBlankText,
  optionalNumberAsInt,
  optionalText,
  tolerantObjectList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One earlier note in the line of thinking behind a memory. */
export class LineStep {
  constructor(
    readonly memoryId: string,
    readonly said: string,
    /** As the backend wrote it, trimmed; never parsed. */
    readonly when: string | null,
    readonly isThisOne: boolean,
    readonly narrowedBy: string | null,
  ) {}

  /** True when the step was narrowed by the assistant's own reading. */
  get isKivosReading(): boolean {
    return this.narrowedBy === "kivo";
  }

  /**
   * Reads a step, or none when its memory id or its words are absent or blank. A present value
   * of the wrong type is a type failure.
   */
  static fromJson(map: JsonObject): LineStep | null {
    const memoryId = optionalNonBlankText(map, "memoryId");
    const said = optionalNonBlankText(map, "said");
    if (memoryId === null || said === null) return null;
    const when = optionalText(map, "when")?.trim() ?? null;
    const isThisOne = flag(map, "isThisOne");
    const narrowedBy = optionalText(map, "narrowedBy")?.trim() ?? null;
    optionalBool(map, "narrowedSeen");
    optionalNumberAsInt(map, "alsoWent");
    return new LineStep(memoryId, said, when, isThisOne, narrowedBy);
  }
}

/** The chain of earlier notes behind a memory. */
export class LineOfThinking {
  constructor(
    readonly steps: readonly LineStep[],
    readonly branches: number,
    readonly unacknowledged: number,
  ) {}

  /**
   * Reads the whole response body, tolerantly: no guard, and a "data" that is not an object
   * reads as the empty line. Only object steps are read; steps that read as none are dropped.
   */
  static fromResponse(body: JsonObject): LineOfThinking {
    const data = dataOrEmpty(body);
    return new LineOfThinking(
      tolerantObjectList(data, "steps", LineStep.fromJson),
      optionalNumberAsInt(data, "branches") ?? 0,
      optionalNumberAsInt(data, "unacknowledged") ?? 0,
    );
  }
}
