import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  lenientDate,
  objectOrNull,
  optionalNonBlankText,
  optionalNumberAsInt,
  optionalObjectList,
  optionalText,
  optionalTextList,
  requireData,
  tolerantObjectList,
  tolerantTextList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One row of the people list. Every key has a default; dates that do not parse read as none. */
export class PersonSummary {
  constructor(
    readonly personId: string,
    readonly name: string,
    readonly alsoKnownAs: readonly string[],
    readonly mentionCount: number,
    readonly lastSeenAt: ContractDateTime | null,
  ) {}

  static fromJson(map: JsonObject): PersonSummary {
    return new PersonSummary(
      optionalText(map, "personId") ?? "",
      optionalText(map, "name") ?? "",
      optionalTextList(map, "alsoKnownAs") ?? [],
      optionalNumberAsInt(map, "mentionCount") ?? 0,
      lenientDate(map, "lastSeenAt"),
    );
  }
}

/** The people named in the notes. */
export class PeopleListResponse {
  constructor(readonly people: readonly PersonSummary[]) {}

  static fromJson(body: JsonObject): PeopleListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new PeopleListResponse(optionalObjectList(data, "people", PersonSummary.fromJson) ?? []);
  }
}

/** One place where the person was named. */
export class PersonMention {
  constructor(
    /** The memory that names the person. */
    readonly memoryId: string,
    /** The name as that note wrote it. */
    readonly nameAsWritten: string,
    readonly at: ContractDateTime | null,
  ) {}

  static fromJson(map: JsonObject): PersonMention {
    return new PersonMention(
      optionalText(map, "memoryId") ?? "",
      optionalText(map, "nameAsWritten") ?? "",
      lenientDate(map, "at"),
    );
  }
}

/** One person with the places where they were mentioned. */
export class Person {
  constructor(
    readonly name: string,
    readonly alsoKnownAs: readonly string[],
    readonly mentionCount: number,
    readonly firstSeenAt: ContractDateTime | null,
    readonly lastSeenAt: ContractDateTime | null,
    readonly mentions: readonly PersonMention[],
  ) {}

  /** The id and e-mail are type-tested and dropped. */
  static fromJson(map: JsonObject): Person {
    optionalText(map, "personId");
    const name = optionalText(map, "name") ?? "";
    optionalText(map, "email");
    return new Person(
      name,
      optionalTextList(map, "alsoKnownAs") ?? [],
      optionalNumberAsInt(map, "mentionCount") ?? 0,
      lenientDate(map, "firstSeenAt"),
      lenientDate(map, "lastSeenAt"),
      optionalObjectList(map, "mentions", PersonMention.fromJson) ?? [],
    );
  }
}

/** The answer that carries one person. */
export class PersonResponse {
  constructor(readonly data: Person) {}

  static fromJson(body: JsonObject): PersonResponse {
    ContractCodecs.forbidIdentityFields(body);
    return new PersonResponse(Person.fromJson(requireData(body)));
  }
}

/** One section of a person file: a heading and short lines. */
export class PersonFileSection {
  constructor(
    readonly heading: string,
    /** Never blank; kept as sent, not trimmed. */
    readonly lines: readonly string[],
    /** How many further lines the section has beyond those sent. */
    readonly more: number,
  ) {}

  /** "and 3 more", or none when there are no further lines. */
  get moreText(): string | null {
    return this.more < 1 ? null : `and ${this.more} more`;
  }

  static fromJson(map: JsonObject): PersonFileSection {
    optionalText(map, "kind");
    const heading = optionalText(map, "heading") ?? "";
    const lines = PersonFileSection._strings(map, "lines");
    const more = optionalNumberAsInt(map, "more") ?? 0;
    PersonFileSection._strings(map, "cites");
    return new PersonFileSection(heading, lines, more);
  }

  /** The text elements of a list that are not blank; anything that is not a list reads as none. */
  private static _strings(map: JsonObject, key: string): string[] {
    return tolerantTextList(map, key).filter((line) => line.trim() !== "");
  }
}

/** What the assistant keeps about one person. */
export class PersonFile {
  /** The file of a body without one. */
  static readonly empty = new PersonFile("", [], null);

  constructor(
    readonly name: string,
    readonly sections: readonly PersonFileSection[],
    readonly lastWrittenText: string | null,
  ) {}

  /**
   * Reads the file under "data"."file", tolerantly: no guard; a missing or ill-shaped "data",
   * "file" or "sections" gives the empty file or no sections, and sections without lines are
   * dropped. A present scalar of the wrong type still fails.
   */
  static fromResponse(body: JsonObject): PersonFile {
    const file = objectOrNull(objectOrNull(body.data)?.file);
    if (file === null) return PersonFile.empty;
    const name = optionalText(file, "name") ?? "";
    const sections = tolerantObjectList(file, "sections", (map) => {
      const section = PersonFileSection.fromJson(map);
      return section.lines.length === 0 ? null : section;
    });
    const lastWrittenText = optionalNonBlankText(file, "lastWrittenText");
    optionalNumberAsInt(file, "noteCount");
    return new PersonFile(name, sections, lastWrittenText);
  }
}
