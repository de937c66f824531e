import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalBool,
  optionalNonBlankText,
  optionalObject,
  optionalObjectList,
  optionalText,
  requireBool,
  requireData,
  requireInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { AdviceBoundary } from "./advice_boundary";
import { type WebStatus, webStatusFromWire } from "./web_status";

/** How far the search behind an answer reached. Read to test its shape; it keeps nothing. */
export class AskCoverage {
  private constructor() {}

  static fromMap(map: JsonObject): AskCoverage {
    requireText(map, "scope");
    requireBool(map, "lexicalOnly");
    requireInt(map, "evidenceCount");
    requireBool(map, "truncated");
    return new AskCoverage();
  }
}

/** A citation of an answer. Read to test its shape; it keeps nothing. */
export class AskCitation {
  private constructor() {}

  static fromMap(map: JsonObject): AskCitation {
    requireText(map, "evidenceId");
    optionalText(map, "kind");
    optionalText(map, "memoryType");
    optionalText(map, "excerpt");
    return new AskCitation();
  }
}

/** One kept note that supports an answer. */
export class AskEvidence {
  constructor(
    /** Empty when the backend named no memory. */
    readonly memoryId: string,
    readonly title: string | null,
    /** The note's words: "body", or "text" when there is no body. */
    readonly text: string | null,
  ) {}

  static fromMap(map: JsonObject): AskEvidence {
    // The two times are tested as texts and never parsed: any text is accepted.
    optionalText(map, "createdAt");
    const memoryId = optionalText(map, "memoryId") ?? "";
    optionalText(map, "memoryType");
    const title = optionalText(map, "title");
    const text = optionalText(map, "body") ?? optionalText(map, "text");
    optionalText(map, "updatedAt");
    return new AskEvidence(memoryId, title, text);
  }
}

/** One web page that an answer or a message used. */
export class AskWebSource {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(map: JsonObject): AskWebSource {
    requireText(map, "evidenceId");
    const title = optionalText(map, "title");
    const url = optionalText(map, "url");
    optionalBool(map, "untrusted");
    return new AskWebSource(title, url);
  }
}

/** The answer to a question, built from the user's own notes and, when asked, the web. */
export class AskResponse {
  constructor(
    readonly answer: string | null,
    readonly evidence: readonly AskEvidence[],
    readonly webEvidence: readonly AskWebSource[],
    readonly webStatus: WebStatus,
    readonly adviceBoundary: AdviceBoundary | null,
    /** Trimmed; none when absent or blank. */
    readonly horizon: string | null,
    /** Trimmed; none when absent or blank. */
    readonly conflictNotice: string | null,
  ) {}

  /** Unlike the other answers, a body without "meta" reads. */
  static fromJson(body: JsonObject): AskResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const meta = optionalObject(body, "meta") ?? {};
    optionalText(data, "query");
    optionalText(data, "status");
    const answer = optionalText(data, "answer");
    optionalObjectList(data, "citations", AskCitation.fromMap);
    const webEvidence = optionalObjectList(data, "webEvidence", AskWebSource.fromJson) ?? [];
    const webStatus = webStatusFromWire(optionalText(data, "webStatus"));
    const evidence = optionalObjectList(data, "evidence", AskEvidence.fromMap) ?? [];
    AskCoverage.fromMap(requireObject(data, "coverage"));
    const adviceBoundary = AdviceBoundary.fromMapOrNull(data.adviceBoundary);
    const horizon = optionalNonBlankText(data, "horizon");
    const conflictNotice = optionalNonBlankText(data, "conflictNotice");
    optionalText(meta, "requestId");
    return new AskResponse(
      answer,
      evidence,
      webEvidence,
      webStatus,
      adviceBoundary,
      horizon,
      conflictNotice,
    );
  }
}
