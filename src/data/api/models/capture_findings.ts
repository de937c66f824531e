import {
  dataOrBody,
  flag,
  optionalNonBlankText,
  optionalNumberAsInt,
  optionalText,
  optionalTextElements,
  tolerantObjectList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A commitment found in a capture. */
export class CommitmentChip {
  constructor(
    readonly commitmentId: string,
    readonly text: string,
    /** "self" unless someone else owns it. */
    readonly owner: string,
    readonly withWhom: string | null,
    readonly whenText: string | null,
    /** As the backend wrote it; never parsed here. */
    readonly whenDate: string | null,
    readonly dueness: string,
    readonly whenCandidates: readonly string[],
  ) {}

  static fromJson(map: JsonObject): CommitmentChip {
    const chip = new CommitmentChip(
      optionalText(map, "commitmentId") ?? "",
      optionalText(map, "text") ?? "",
      optionalText(map, "owner") ?? "self",
      optionalText(map, "withWhom"),
      optionalText(map, "whenText"),
      optionalText(map, "whenDate"),
      optionalText(map, "dueness") ?? "undated",
      optionalTextElements(map, "whenCandidates") ?? [],
    );
    optionalText(map, "personId");
    return chip;
  }
}

/** A person found in a capture. */
export class PersonChip {
  constructor(readonly name: string) {}

  static fromJson(map: JsonObject): PersonChip {
    const chip = new PersonChip(optionalText(map, "name") ?? "");
    optionalText(map, "personId");
    return chip;
  }
}

/** A decision or an open question found in a capture. */
export class FindingChip {
  constructor(readonly text: string) {}

  static fromJson(map: JsonObject): FindingChip {
    const chip = new FindingChip(optionalText(map, "text") ?? "");
    optionalText(map, "itemId");
    return chip;
  }
}

/** A link from a capture to earlier notes about the same subject. */
export class Connection {
  constructor(
    /** As sent, not trimmed. */
    readonly subject: string,
    /** How many earlier notes share the subject. */
    readonly alsoIn: number,
    /** How far back they go, trimmed; none when blank. */
    readonly since: string | null,
  ) {}

  /** "You wrote about the move twice before — going back to March.", or none with nothing to say. */
  get sentence(): string | null {
    const subject = this.subject.trim();
    if (subject === "" || this.alsoIn < 1) return null;
    const tail = this.since === null ? "" : ` — going back to ${this.since}`;
    return `You wrote about ${subject} ${countWord(this.alsoIn)} before${tail}.`;
  }

  static fromJson(map: JsonObject): Connection {
    return new Connection(
      optionalText(map, "subject") ?? "",
      optionalNumberAsInt(map, "alsoIn") ?? 0,
      optionalNonBlankText(map, "since"),
    );
  }
}

function countWord(count: number): string {
  switch (count) {
    case 1:
      return "once";
    case 2:
      return "twice";
    case 3:
      return "three times";
    default:
      return `${count} times`;
  }
}

/** What the backend found in one capture or memory. */
export class CaptureFindings {
  constructor(
    readonly sourceId: string,
    /** "reading" while the backend is still at it; any other value means finished. */
    readonly state: string,
    readonly commitments: readonly CommitmentChip[],
    readonly people: readonly PersonChip[],
    readonly decisions: readonly FindingChip[],
    readonly questions: readonly FindingChip[],
    readonly connectedTo: readonly Connection[],
    /** The backend could only read part of it. */
    readonly degraded: boolean,
  ) {}

  /**
   * Reads the findings from "data", or from the body itself when it has no "data" object,
   * tolerantly: no guard, lists that are not lists read as empty and their elements that are
   * not objects are skipped. A present scalar of the wrong type still fails.
   */
  static fromResponse(body: unknown): CaptureFindings {
    const map = dataOrBody(body);
    const sourceId = optionalText(map, "sourceId") ?? "";
    optionalText(map, "memoryId");
    const state = optionalText(map, "state") ?? "read";
    const commitments = tolerantObjectList(map, "commitments", CommitmentChip.fromJson);
    const people = tolerantObjectList(map, "people", PersonChip.fromJson);
    const decisions = tolerantObjectList(map, "decisions", FindingChip.fromJson);
    const questions = tolerantObjectList(map, "questions", FindingChip.fromJson);
    tolerantObjectList(map, "facts", FindingChip.fromJson);
    const connectedTo = tolerantObjectList(map, "connectedTo", Connection.fromJson);
    const degraded = flag(map, "degraded");
    return new CaptureFindings(
      sourceId,
      state,
      commitments,
      people,
      decisions,
      questions,
      connectedTo,
      degraded,
    );
  }
}
