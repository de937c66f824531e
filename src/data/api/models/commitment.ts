import {
  englishMonthName,
  englishWeekdayName,
  threeLetterName,
} from "../../../core/utils/english_date_names";
import { ContractCodecs } from "../backend_v2_contract_codecs";
import { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalObjectList,
  optionalText,
  optionalTextElements,
  requireData,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** One step of a commitment's history. It is read to test its shape and keeps nothing. */
export class CommitmentTrailStep {
  private constructor() {}

  static fromJson(map: JsonObject): CommitmentTrailStep {
    optionalText(map, "from");
    optionalText(map, "to");
    optionalText(map, "at");
    optionalText(map, "reasonCode");
    return new CommitmentTrailStep();
  }
}

/** Whether a commitment is still open or was closed as done or dropped. */
export const COMMITMENT_STATES = ["open", "done", "dropped"] as const;
export type CommitmentState = (typeof COMMITMENT_STATES)[number];
export const commitmentStateFromWire = wireValueReader(COMMITMENT_STATES);

/** Something the user said they would do, or that someone else would do for them. */
export class Commitment {
  constructor(
    readonly commitmentId: string,
    /** The sentence of the commitment. */
    readonly text: string,
    /** "self" for the user's own; otherwise the user waits on someone. */
    readonly owner: string,
    /** The other person's name as written. */
    readonly withWhom: string | null,
    /** When, in the words of the note. */
    readonly whenText: string | null,
    /** A date text as the backend gave it; never parsed by the reader. */
    readonly whenDate: string | null,
    /** The dates the user might have meant, offered when the date is in doubt. */
    readonly whenCandidates: readonly string[],
    /** The app tells "overdue" apart. */
    readonly dueness: string,
    /** "suggested" when the backend thinks the user said this and the user has not confirmed. */
    readonly standing: string,
    /** "open" until it is closed. */
    readonly state: string,
  ) {}

  /** `state` read against the values the app knows. */
  get stateValue(): WireValue<CommitmentState> {
    return commitmentStateFromWire(this.state);
  }

  get isOpen(): boolean {
    return this.stateValue.known === "open";
  }

  get isMine(): boolean {
    return this.owner === "self";
  }

  get isSuggested(): boolean {
    return this.standing === "suggested";
  }

  /**
   * How the due time reads on a card: the words of the note, then " · " and the date as
   * "Friday, 7 March" when it parses, or the date text unchanged when it does not. None without
   * words; the words alone without a date.
   */
  get whenReads(): string | null {
    if (this.whenText === null) return null;
    if (this.whenDate === null) return this.whenText;
    const date = ContractDateTime.tryParse(this.whenDate);
    if (date === null) return `${this.whenText} · ${this.whenDate}`;
    const weekday = englishWeekdayName(date.weekday);
    return `${this.whenText} · ${weekday}, ${date.day} ${englishMonthName(date.month)}`;
  }

  /**
   * A short day label for a date text, such as "Fri 7 Mar"; the text unchanged when it does not
   * parse. Like `whenReads`, it takes the calendar day as the text gives it: a date without a
   * zone keeps its day, and one with "Z" or an offset gives its day in UTC.
   */
  static shortDay(text: string): string {
    const date = ContractDateTime.tryParse(text);
    if (date === null) return text;
    const weekday = threeLetterName(englishWeekdayName(date.weekday));
    return `${weekday} ${date.day} ${threeLetterName(englishMonthName(date.month))}`;
  }

  /**
   * Reads a commitment object. Every key is optional, so {} reads as an open, undated, stated
   * commitment of the user's own with empty id and text; a present value of the wrong type is
   * still a type failure, except for the non-text candidates, which are skipped.
   */
  static fromJson(map: JsonObject): Commitment {
    const commitmentId = optionalText(map, "commitmentId") ?? "";
    const text = optionalText(map, "text") ?? "";
    const owner = optionalText(map, "owner") ?? "self";
    const dueness = optionalText(map, "dueness") ?? "undated";
    const standing = optionalText(map, "standing") ?? "stated";
    const state = optionalText(map, "state") ?? "open";
    const withWhom = optionalText(map, "withWhom");
    optionalText(map, "personId");
    const whenText = optionalText(map, "whenText");
    const whenDate = optionalText(map, "whenDate");
    const whenCandidates = optionalTextElements(map, "whenCandidates") ?? [];
    optionalText(map, "memoryId");
    optionalText(map, "closedAt");
    optionalObjectList(map, "trail", CommitmentTrailStep.fromJson);
    return new Commitment(
      commitmentId,
      text,
      owner,
      withWhom,
      whenText,
      whenDate,
      whenCandidates,
      dueness,
      standing,
      state,
    );
  }
}

/** One commitment. The push handler reads a commitment it fetched itself through this too. */
export class CommitmentResponse {
  constructor(readonly data: Commitment) {}

  /** The commitment under "data"; no "meta". */
  static fromJson(body: JsonObject): CommitmentResponse {
    ContractCodecs.forbidIdentityFields(body);
    return new CommitmentResponse(Commitment.fromJson(requireData(body)));
  }
}
