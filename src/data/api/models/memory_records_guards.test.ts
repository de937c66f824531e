import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import { MemoryDetailResponse, MemoryListResponse } from "./canonical_memory";
import { DailyBriefResponse } from "./daily_brief";
import commit from "./fixtures/commit_response.json";
import dailyBrief from "./fixtures/daily_brief_response.json";
import candidateDetail from "./fixtures/memory_candidate_detail_response.json";
import candidateList from "./fixtures/memory_candidate_list_response.json";
import connections from "./fixtures/memory_connections_response.json";
import consolidation from "./fixtures/memory_consolidation_response.json";
import consolidations from "./fixtures/memory_consolidations_response.json";
import correction from "./fixtures/memory_correction_response.json";
import created from "./fixtures/memory_created_ack.json";
import memoryDetail from "./fixtures/memory_detail_response.json";
import memoryList from "./fixtures/memory_list_response.json";
import revisions from "./fixtures/memory_revisions_response.json";
import sources from "./fixtures/memory_sources_response.json";
import memoryTombstone from "./fixtures/memory_tombstone_response.json";
import resumption from "./fixtures/resumption_brief.json";
import resurfacing from "./fixtures/resurfacing_response.json";
import decision from "./fixtures/review_decision_response.json";
import salience from "./fixtures/salience_ranking_response.json";
import weeklyLookback from "./fixtures/weekly_lookback_response.json";
import stagedItem from "./fixtures/working_memory_item_response.json";
import scratchList from "./fixtures/working_memory_list_response.json";
import promote from "./fixtures/working_memory_promote_result.json";
import { MemoryCandidateDetailResponse, MemoryCandidateListResponse } from "./memory_candidate";
import { MemoryConnectionsResponse } from "./memory_connection";
import { MemoryConsolidationResponse, MemoryConsolidationsResponse } from "./memory_consolidation";
import { MemoryCorrectionResponse } from "./memory_correction_response";
import { MemoryCreatedAck } from "./memory_created_ack";
import { MemoryRevisionsResponse } from "./memory_revision";
import { SalienceRankingResponse } from "./memory_salience";
import { MemorySourcesResponse } from "./memory_source_link";
import { MemoryTombstoneResponse } from "./memory_tombstone_response";
import { ResumptionBrief } from "./resumption_brief";
import { ResurfacingResponse } from "./resurfacing";
import { CommitResponse, ReviewDecisionResponse } from "./review_decision";
import { edited, expectFormatFailure } from "./testing/contract_test_bodies";
import { WeeklyLookbackResponse } from "./weekly_lookback";
import {
  WorkingMemoryItem,
  WorkingMemoryListResponse,
  WorkingMemoryPromoteResult,
} from "./working_memory";

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";

// Every reader here runs the identity guard alone, over the whole body, before it reads.
const READERS: [string, (body: JsonObject) => unknown, object][] = [
  ["MemoryListResponse", MemoryListResponse.fromJson, memoryList],
  ["MemoryDetailResponse", MemoryDetailResponse.fromJson, memoryDetail],
  ["MemoryConnectionsResponse", MemoryConnectionsResponse.fromJson, connections],
  ["MemorySourcesResponse", MemorySourcesResponse.fromJson, sources],
  ["MemoryRevisionsResponse", MemoryRevisionsResponse.fromJson, revisions],
  ["MemoryTombstoneResponse", MemoryTombstoneResponse.fromJson, memoryTombstone],
  ["MemoryCorrectionResponse", MemoryCorrectionResponse.fromJson, correction],
  ["MemoryCreatedAck", MemoryCreatedAck.fromJson, created],
  ["MemoryCandidateListResponse", MemoryCandidateListResponse.fromJson, candidateList],
  ["MemoryCandidateDetailResponse", MemoryCandidateDetailResponse.fromJson, candidateDetail],
  ["ReviewDecisionResponse", ReviewDecisionResponse.fromJson, decision],
  ["CommitResponse", CommitResponse.fromJson, commit],
  ["MemoryConsolidationsResponse", MemoryConsolidationsResponse.fromJson, consolidations],
  ["MemoryConsolidationResponse", MemoryConsolidationResponse.fromJson, consolidation],
  ["SalienceRankingResponse", SalienceRankingResponse.fromJson, salience],
  ["ResurfacingResponse", ResurfacingResponse.fromJson, resurfacing],
  ["WorkingMemoryListResponse", WorkingMemoryListResponse.fromJson, scratchList],
  ["WorkingMemoryItem.fromResponse", WorkingMemoryItem.fromResponse, stagedItem],
  ["WorkingMemoryPromoteResult", WorkingMemoryPromoteResult.fromResponse, promote],
  ["DailyBriefResponse", DailyBriefResponse.fromJson, dailyBrief],
  ["WeeklyLookbackResponse", WeeklyLookbackResponse.fromJson, weeklyLookback],
  ["ResumptionBrief", ResumptionBrief.fromJson, resumption],
];

describe.each(READERS)("%s", (_, read, valid) => {
  test("reads its valid body, media keys and typed text included", () => {
    expect(() =>
      read(edited(valid, ["extra", { url: "u", memories: [], originalText: "t" }])),
    ).not.toThrow();
  });

  test("refuses an identity key three objects and one list deep", () => {
    const nested = { a: { b: [{ c: { requestFingerprint: "f" } }] } };
    expectFormatFailure(() => read(edited(valid, ["meta", nested])), IDENTITY);
  });

  test("refuses an identity key before it reads anything", () => {
    expectFormatFailure(() => read({ accountId: "a" }), IDENTITY);
  });
});
