import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type ResponseReader, readRecord, readTolerant } from "../backend_operation";
import { ContractFormatException } from "../contract/contract_format_exception";
import { decodeContractJson, MAX_NESTING } from "../contract/contract_json";
import { ContractTypeError } from "../contract/contract_type_error";
import type { JsonObject } from "../contract/json_value";
import { AccountErasurePurged, AccountErasureResponse } from "./account_erasure_response";
import { AccountExport, AccountExportCounts } from "./account_export";
import { AccountProfile, ProfileAvatar } from "./account_profile";
import { AdviceBoundary } from "./advice_boundary";
import { AiDisclosure, AiDisclosureDetails } from "./ai_disclosure";
import { AskCitation, AskCoverage, AskEvidence, AskResponse, AskWebSource } from "./ask_response";
import { AttentionPreference } from "./attention_preference";
import { BehaviorCorrection, BehaviorCorrectionResponse } from "./behavior_correction";
import {
  CanonicalMemory,
  MemoryDetailResponse,
  MemoryListResponse,
  ReplacedMemory,
} from "./canonical_memory";
import {
  CaptureFindings,
  CommitmentChip,
  Connection,
  FindingChip,
  PersonChip,
} from "./capture_findings";
import { CaptureRequest } from "./capture_request";
import { CaptureResponse } from "./capture_response";
import {
  Collection,
  CollectionMember,
  CollectionMembers,
  Collections,
  PeriodLookback,
  PeriodLookbackLine,
} from "./collections";
import { CommandPoliciesResponse, CommandPolicy } from "./command_policy";
import { CommandReceipt, CommandReceiptResponse, CommandReceiptsResponse } from "./command_receipt";
import { Commitment, CommitmentResponse, CommitmentTrailStep } from "./commitment";
import { ConsentListResponse, ConsentRecord } from "./consent";
import {
  Conversation,
  ConversationCitation,
  ConversationMessage,
  ConversationResponse,
  ConversationsResponse,
  SendMessageResponse,
} from "./conversation";
import {
  AttachmentProcessing,
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "./conversation_attachment";
import { ConversationContext } from "./conversation_context";
import { CorrectionCategorySummary, CorrectionsSummaryResponse } from "./corrections_summary";
import { BriefLine, DailyBrief, DailyBriefResponse } from "./daily_brief";
import { DerivedLayer } from "./derived_layer";
import { DigestPreference, DigestPreferenceListResponse } from "./digest_preference";
import { Dispute, DisputeResponse, DisputeScanResponse, DisputesResponse } from "./dispute";
import exportBody from "./fixtures/account_export.json";
import profileBody from "./fixtures/account_profile.json";
import disclosureBody from "./fixtures/ai_disclosure.json";
import askBody from "./fixtures/ask_response.json";
import findingsBody from "./fixtures/capture_findings.json";
import captureRequestBody from "./fixtures/capture_request.json";
import captureResponseBody from "./fixtures/capture_response.json";
import policiesBody from "./fixtures/command_policies_response.json";
import receiptsBody from "./fixtures/command_receipts_response.json";
import commitBody from "./fixtures/commit_response.json";
import commitmentBody from "./fixtures/commitment_response.json";
import consentsBody from "./fixtures/consent_list_response.json";
import attachmentsBody from "./fixtures/conversation_attachments_response.json";
import contextBody from "./fixtures/conversation_context_response.json";
import conversationBody from "./fixtures/conversation_response.json";
import conversationsBody from "./fixtures/conversations_response.json";
import dailyBriefBody from "./fixtures/daily_brief_response.json";
import digestPreferencesBody from "./fixtures/digest_preference_list_response.json";
import disputeScanBody from "./fixtures/dispute_scan_response.json";
import disputesBody from "./fixtures/disputes_response.json";
import goalsBody from "./fixtures/goals_response.json";
import insightsBody from "./fixtures/insights_response.json";
import mediaListBody from "./fixtures/media_list_response.json";
import candidateDetailBody from "./fixtures/memory_candidate_detail_response.json";
import candidateListBody from "./fixtures/memory_candidate_list_response.json";
import connectionsBody from "./fixtures/memory_connections_response.json";
import consolidationBody from "./fixtures/memory_consolidation_response.json";
import consolidationsBody from "./fixtures/memory_consolidations_response.json";
import correctionBody from "./fixtures/memory_correction_response.json";
import createdBody from "./fixtures/memory_created_ack.json";
import memoryDetailBody from "./fixtures/memory_detail_response.json";
import memoryListBody from "./fixtures/memory_list_response.json";
import revisionsBody from "./fixtures/memory_revisions_response.json";
import sourcesBody from "./fixtures/memory_sources_response.json";
import memoryTombstoneBody from "./fixtures/memory_tombstone_response.json";
import batchedBody from "./fixtures/notification_batched_response.json";
import digestBody from "./fixtures/notification_digest.json";
import inboxBody from "./fixtures/notification_inbox_response.json";
import openLoopsBody from "./fixtures/open_loops_response.json";
import operationStatusBody from "./fixtures/operation_status_response.json";
import orientationBody from "./fixtures/orientation_response.json";
import outstandingBody from "./fixtures/outstanding_consent_response.json";
import peopleBody from "./fixtures/people_list_response.json";
import personFileBody from "./fixtures/person_file_response.json";
import personBody from "./fixtures/person_response.json";
import preferencesBody from "./fixtures/preferences_response.json";
import devicesBody from "./fixtures/push_device_list_response.json";
import recallBody from "./fixtures/recall_response.json";
import uploadBody from "./fixtures/resumable_upload_response.json";
import resumptionBody from "./fixtures/resumption_brief.json";
import resurfacingBody from "./fixtures/resurfacing_response.json";
import decisionBody from "./fixtures/review_decision_response.json";
import salienceBody from "./fixtures/salience_ranking_response.json";
import sendMessageBody from "./fixtures/send_message_response.json";
import sourceDetailBody from "./fixtures/source_detail_response.json";
import supportBody from "./fixtures/support_resource_response.json";
import syncStateBody from "./fixtures/sync_state.json";
import timelineBody from "./fixtures/timeline_response.json";
import tombstoneBody from "./fixtures/tombstone_response.json";
import urlSourcesBody from "./fixtures/url_source_list_response.json";
import weeklyLookbackBody from "./fixtures/weekly_lookback_response.json";
import stagedItemBody from "./fixtures/working_memory_item_response.json";
import scratchListBody from "./fixtures/working_memory_list_response.json";
import promoteBody from "./fixtures/working_memory_promote_result.json";
import { Goal, GoalResponse, GoalsResponse } from "./goal";
import { HealthResponse } from "./health_response";
import { ImportJob } from "./import_job";
import { Insight, InsightEvidence, InsightResponse, InsightsResponse } from "./insight";
import { InsightDeliveryEvaluation } from "./insight_delivery";
import { LineOfThinking, LineStep } from "./line_of_thinking";
import { MediaListResponse, MediaObject } from "./media_object";
import {
  MemoryCandidate,
  MemoryCandidateDetailResponse,
  MemoryCandidateListResponse,
} from "./memory_candidate";
import { MemoryConnection, MemoryConnectionsResponse } from "./memory_connection";
import {
  MemoryConsolidation,
  MemoryConsolidationResponse,
  MemoryConsolidationsResponse,
} from "./memory_consolidation";
import { MemoryCorrectionResponse } from "./memory_correction_response";
import { MemoryCreatedAck } from "./memory_created_ack";
import { MemoryRevision, MemoryRevisionsResponse } from "./memory_revision";
import {
  MemorySalience,
  MemorySalienceComponents,
  MemorySalienceItem,
  SalienceRankingResponse,
} from "./memory_salience";
import { MemorySourceLink, MemorySourcesResponse } from "./memory_source_link";
import { MemoryTombstoneResponse } from "./memory_tombstone_response";
import { NotificationInboxResponse, NotificationItem } from "./notification";
import { NotificationBatchEntry, NotificationBatchedResponse } from "./notification_batched";
import {
  NotificationDigest,
  NotificationDigestCategory,
  NotificationDigestWindow,
} from "./notification_digest";
import { OpenLoop, OpenLoopResponse, OpenLoopsResponse } from "./open_loop";
import { OperationStatusResponse } from "./operation_status_response";
import { OrientationItem, OrientationPage, OrientationResponse } from "./orientation_response";
import { OutstandingConsent, OutstandingConsentResponse } from "./outstanding_consent";
import {
  PeopleListResponse,
  Person,
  PersonFile,
  PersonFileSection,
  PersonMention,
  PersonResponse,
  PersonSummary,
} from "./person";
import {
  Preference,
  PreferenceProposalsResponse,
  PreferenceResponse,
  PreferencesResponse,
} from "./preference";
import { ProblemDetails } from "./problem_details";
import { PushDevice } from "./push_device";
import { RecallCoverage, RecallResponse, RecallResult } from "./recall_response";
import { ResumableUpload } from "./resumable_upload";
import {
  ResumptionBrief,
  ResumptionConversation,
  ResumptionCount,
  ResumptionMaterialChange,
} from "./resumption_brief";
import { ResurfacingItem, ResurfacingReason, ResurfacingResponse } from "./resurfacing";
import { CommitResponse, ReviewDecisionResponse } from "./review_decision";
import { SourceDetailResponse } from "./source_detail_response";
import {
  SupportResource,
  SupportResourceDisclosure,
  SupportResourceResponse,
} from "./support_resources";
import { CapabilityWatermark, SyncState } from "./sync_state";
import {
  BURIAL_DEPTHS,
  bodyArbitraries,
  DeepNesting,
  dottedPath,
  FORBIDDEN_KEYS,
  IDENTITY_KEYS,
  insertKey,
  jsonText,
  keysOf,
  MEDIA_AND_FUTURE_KEYS,
  pathsOfKey,
  TYPED_TEXT_KEY,
} from "./testing/generated_bodies";
import { TimelineEvent, TimelineResponse } from "./timeline_event";
import { TombstoneResponse } from "./tombstone_response";
import { UrlMetadata, UrlPromotionResult, UrlSource, UrlSourceListResponse } from "./url_source";
import { LookbackLine, WeeklyLookback, WeeklyLookbackResponse } from "./weekly_lookback";
import {
  WorkingMemoryItem,
  WorkingMemoryListResponse,
  WorkingMemoryPromoteResult,
} from "./working_memory";

/*
 * Every reader of the contract, fed generated bodies as JSON text through the contract's decoder:
 * whatever the body, a reader answers a record or fails with one of the contract's two failure
 * kinds, and a strict reader's guards run on the whole body before anything is read.
 */

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";
const META = { requestId: "req-1" };
const AT = "2025-03-05T09:30:00.000Z";

/** The guards after the identity guard, for the readers that run all three. */
interface MoreGuards {
  /** True when the media and future guard runs before the typed-text guard. */
  readonly mediaFirst: boolean;
  /** The one path where the typed text is allowed, if any. */
  readonly allowedTextPath: string | null;
}
const MEDIA_THEN_TEXT: MoreGuards = { mediaFirst: true, allowedTextPath: null };

/** The value at a dotted path of a fixture ("data.items.0"). */
function part(fixture: object, path: string): object {
  let value: unknown = fixture;
  for (const key of path.split(".")) value = (value as Record<string, unknown>)[key];
  if (typeof value !== "object" || value === null) throw new Error(`No object at ${path}`);
  return value;
}

// ── The readers ──────────────────────────────────────────────────────────────────────────────

type StrictRow = [
  name: string,
  read: (body: JsonObject) => unknown,
  fixture: object,
  more: MoreGuards | null,
];

// Whole-body strict readers: each runs its guards over the whole body, then reads it.
const STRICT: StrictRow[] = [
  [
    "CaptureRequest",
    CaptureRequest.fromJson,
    captureRequestBody,
    { mediaFirst: true, allowedTextPath: "source.originalText" },
  ],
  ["CaptureResponse", CaptureResponse.fromJson, captureResponseBody, MEDIA_THEN_TEXT],
  ["TombstoneResponse", TombstoneResponse.fromJson, tombstoneBody, MEDIA_THEN_TEXT],
  [
    "OperationStatusResponse",
    OperationStatusResponse.fromJson,
    operationStatusBody,
    MEDIA_THEN_TEXT,
  ],
  [
    "SourceDetailResponse",
    SourceDetailResponse.fromJson,
    sourceDetailBody,
    { mediaFirst: true, allowedTextPath: "data.source.originalText" },
  ],
  [
    "OrientationResponse",
    OrientationResponse.fromJson,
    orientationBody,
    { mediaFirst: false, allowedTextPath: null },
  ],
  ["SyncState", SyncState.fromJson, syncStateBody, null],
  ["MemoryListResponse", MemoryListResponse.fromJson, memoryListBody, null],
  ["MemoryDetailResponse", MemoryDetailResponse.fromJson, memoryDetailBody, null],
  ["MemoryConnectionsResponse", MemoryConnectionsResponse.fromJson, connectionsBody, null],
  ["MemorySourcesResponse", MemorySourcesResponse.fromJson, sourcesBody, null],
  ["MemoryRevisionsResponse", MemoryRevisionsResponse.fromJson, revisionsBody, null],
  ["MemoryTombstoneResponse", MemoryTombstoneResponse.fromJson, memoryTombstoneBody, null],
  ["MemoryCorrectionResponse", MemoryCorrectionResponse.fromJson, correctionBody, null],
  ["MemoryCreatedAck", MemoryCreatedAck.fromJson, createdBody, null],
  ["MemoryCandidateListResponse", MemoryCandidateListResponse.fromJson, candidateListBody, null],
  [
    "MemoryCandidateDetailResponse",
    MemoryCandidateDetailResponse.fromJson,
    candidateDetailBody,
    null,
  ],
  ["ReviewDecisionResponse", ReviewDecisionResponse.fromJson, decisionBody, null],
  ["CommitResponse", CommitResponse.fromJson, commitBody, null],
  ["MemoryConsolidationsResponse", MemoryConsolidationsResponse.fromJson, consolidationsBody, null],
  ["MemoryConsolidationResponse", MemoryConsolidationResponse.fromJson, consolidationBody, null],
  ["SalienceRankingResponse", SalienceRankingResponse.fromJson, salienceBody, null],
  ["ResurfacingResponse", ResurfacingResponse.fromJson, resurfacingBody, null],
  ["WorkingMemoryListResponse", WorkingMemoryListResponse.fromJson, scratchListBody, null],
  ["WorkingMemoryItem.fromResponse", WorkingMemoryItem.fromResponse, stagedItemBody, null],
  [
    "WorkingMemoryPromoteResult.fromResponse",
    WorkingMemoryPromoteResult.fromResponse,
    promoteBody,
    null,
  ],
  ["DailyBriefResponse", DailyBriefResponse.fromJson, dailyBriefBody, null],
  ["WeeklyLookbackResponse", WeeklyLookbackResponse.fromJson, weeklyLookbackBody, null],
  ["ResumptionBrief", ResumptionBrief.fromJson, resumptionBody, null],
  ["AskResponse", AskResponse.fromJson, askBody, null],
  ["RecallResponse", RecallResponse.fromJson, recallBody, null],
  ["ConversationResponse", ConversationResponse.fromJson, conversationBody, null],
  ["ConversationsResponse", ConversationsResponse.fromJson, conversationsBody, null],
  ["SendMessageResponse", SendMessageResponse.fromJson, sendMessageBody, null],
  [
    "ConversationAttachment.fromResponse",
    ConversationAttachment.fromResponse,
    { data: part(attachmentsBody, "data.attachments.0") },
    null,
  ],
  [
    "ConversationAttachmentsResponse",
    ConversationAttachmentsResponse.fromJson,
    attachmentsBody,
    null,
  ],
  ["ConversationContext.fromResponse", ConversationContext.fromResponse, contextBody, null],
  [
    "CommandPolicy.fromResponse",
    CommandPolicy.fromResponse,
    { data: part(policiesBody, "data.policies.0") },
    null,
  ],
  ["CommandPoliciesResponse", CommandPoliciesResponse.fromJson, policiesBody, null],
  ["CommandReceiptsResponse", CommandReceiptsResponse.fromJson, receiptsBody, null],
  [
    "CommandReceiptResponse",
    CommandReceiptResponse.fromJson,
    { data: part(receiptsBody, "data.receipts.0"), meta: META },
    null,
  ],
  ["ConsentListResponse", ConsentListResponse.fromJson, consentsBody, null],
  ["OutstandingConsentResponse", OutstandingConsentResponse.fromJson, outstandingBody, null],
  ["DisputesResponse", DisputesResponse.fromJson, disputesBody, null],
  [
    "DisputeResponse",
    DisputeResponse.fromJson,
    { data: part(disputesBody, "data.disputes.0"), meta: META },
    null,
  ],
  ["DisputeScanResponse", DisputeScanResponse.fromJson, disputeScanBody, null],
  ["CommitmentResponse", CommitmentResponse.fromJson, commitmentBody, null],
  ["OpenLoopsResponse", OpenLoopsResponse.fromJson, openLoopsBody, null],
  [
    "OpenLoopResponse",
    OpenLoopResponse.fromJson,
    { data: part(openLoopsBody, "data.openLoops.0"), meta: META },
    null,
  ],
  ["GoalsResponse", GoalsResponse.fromJson, goalsBody, null],
  [
    "GoalResponse",
    GoalResponse.fromJson,
    { data: part(goalsBody, "data.goals.0"), meta: META },
    null,
  ],
  ["InsightsResponse", InsightsResponse.fromJson, insightsBody, null],
  [
    "InsightResponse",
    InsightResponse.fromJson,
    { data: part(insightsBody, "data.insights.0"), meta: META },
    null,
  ],
  [
    "InsightDeliveryEvaluation",
    InsightDeliveryEvaluation.fromJson,
    { data: { eligible: 3, proactiveEnabled: true }, meta: META },
    null,
  ],
  ["TimelineResponse", TimelineResponse.fromJson, timelineBody, null],
  ["NotificationInboxResponse", NotificationInboxResponse.fromJson, inboxBody, null],
  [
    "NotificationItem.fromResponse",
    NotificationItem.fromResponse,
    { data: part(inboxBody, "data.notifications.0") },
    null,
  ],
  ["NotificationBatchedResponse", NotificationBatchedResponse.fromJson, batchedBody, null],
  ["NotificationDigest", NotificationDigest.fromJson, digestBody, null],
  [
    "DigestPreferenceListResponse",
    DigestPreferenceListResponse.fromJson,
    digestPreferencesBody,
    null,
  ],
  [
    "PushDevice.fromResponse",
    PushDevice.fromResponse,
    { data: part(devicesBody, "data.devices.0") },
    null,
  ],
  ["PushDevice.listFromResponse", PushDevice.listFromResponse, devicesBody, null],
  [
    "MediaObject.fromResponse",
    MediaObject.fromResponse,
    { data: part(mediaListBody, "data.objects.0") },
    null,
  ],
  ["MediaListResponse", MediaListResponse.fromJson, mediaListBody, null],
  [
    "UrlSource.fromResponse",
    UrlSource.fromResponse,
    { data: part(urlSourcesBody, "data.urlSources.0") },
    null,
  ],
  ["UrlSourceListResponse", UrlSourceListResponse.fromJson, urlSourcesBody, null],
  [
    "UrlPromotionResult.fromResponse",
    UrlPromotionResult.fromResponse,
    { data: { urlSourceId: "url-1", candidateId: "cand-1", promoted: true } },
    null,
  ],
  ["AccountProfile", AccountProfile.fromJson, profileBody, null],
  ["AiDisclosure", AiDisclosure.fromJson, disclosureBody, null],
  [
    "AttentionPreference",
    AttentionPreference.fromJson,
    {
      data: {
        proactiveEnabled: true,
        quietHoursStartMinute: 1320,
        quietHoursEndMinute: 420,
        hasExplicitPreference: true,
      },
      meta: META,
    },
    null,
  ],
  ["AccountExport", AccountExport.fromJson, exportBody, null],
  [
    "AccountErasureResponse",
    AccountErasureResponse.fromJson,
    {
      data: { purged: { sources: 3, memories: 2, candidates: 1, revisions: 4 }, purgedAt: AT },
      meta: META,
    },
    null,
  ],
  ["PreferencesResponse", PreferencesResponse.fromJson, preferencesBody, null],
  [
    "PreferenceProposalsResponse",
    PreferenceProposalsResponse.fromJson,
    { data: { proposals: part(preferencesBody, "data.preferences") }, meta: META },
    null,
  ],
  [
    "PreferenceResponse",
    PreferenceResponse.fromJson,
    { data: part(preferencesBody, "data.preferences.0"), meta: META },
    null,
  ],
  [
    "BehaviorCorrectionResponse",
    BehaviorCorrectionResponse.fromJson,
    {
      data: {
        id: "cor-1",
        category: "tone",
        detail: "Less chatty",
        subjectMemoryId: "mem-1",
        createdAt: AT,
      },
      meta: META,
    },
    null,
  ],
  [
    "CorrectionsSummaryResponse",
    CorrectionsSummaryResponse.fromJson,
    { data: { byCategory: [{ category: "tone", count: 2, lastCorrectedAt: AT }] }, meta: META },
    null,
  ],
  ["SupportResourceResponse", SupportResourceResponse.fromJson, supportBody, null],
  ["PeopleListResponse", PeopleListResponse.fromJson, peopleBody, null],
  ["PersonResponse", PersonResponse.fromJson, personBody, null],
];

type OtherRow = [name: string, read: ResponseReader<unknown>, fixture: object];

/** A reader of one decoded value of any shape. */
const fromValue =
  (read: (value: unknown) => unknown): ResponseReader<unknown> =>
  (text) =>
    read(decodeContractJson(text));

// Readers that run no guard: the tolerant ones, the problem body and the health probe. Each is
// read the way the REST client reads it.
const UNGUARDED: OtherRow[] = [
  ["CaptureFindings.fromResponse", readTolerant(CaptureFindings.fromResponse), findingsBody],
  ["ResumableUpload.fromResponse", readTolerant(ResumableUpload.fromResponse), uploadBody],
  [
    "ResumableUpload.fromResponse, already stored",
    readTolerant(ResumableUpload.fromResponse),
    {
      data: {
        ...part(uploadBody, "data"),
        ...part(mediaListBody, "data.objects.0"),
        alreadyStored: true,
      },
    },
  ],
  [
    "DerivedLayer.listFromResponse",
    readTolerant(DerivedLayer.listFromResponse),
    {
      data: {
        layers: [
          {
            layerId: "lay-1",
            mediaObjectId: "obj-1",
            layerType: "ocr",
            derivedText: "Oat milk",
            isReal: true,
            correctedText: null,
            provenanceModel: "ocr-1",
          },
        ],
      },
    },
  ],
  [
    "ImportJob.fromResponse",
    readTolerant(ImportJob.fromResponse),
    {
      data: {
        importId: "imp-1",
        state: "completed",
        imported: 9,
        skipped: 3,
        skippedByReason: { trashed: 1, too_large: 2 },
        failureCode: null,
      },
    },
  ],
  [
    "LineOfThinking.fromResponse",
    readRecord(LineOfThinking.fromResponse),
    {
      data: {
        steps: [
          {
            memoryId: "mem-1",
            said: "Mia has a checkup",
            when: "in March",
            isThisOne: true,
            narrowedBy: "kivo",
            narrowedSeen: false,
            alsoWent: 2,
          },
        ],
        branches: 1,
        unacknowledged: 0,
      },
    },
  ],
  ["PersonFile.fromResponse", readRecord(PersonFile.fromResponse), personFileBody],
  [
    "Collections.fromResponse",
    readRecord(Collections.fromResponse),
    {
      data: {
        collections: {
          person: [{ key: "per-1", label: "Sam", memoryCount: 4, firstSeenAt: AT }],
          month: [{ key: "2025-03", label: "March 2025", memoryCount: 9 }],
          kind: [],
          subject: [],
        },
      },
    },
  ],
  [
    "CollectionMembers.fromResponse",
    readRecord(CollectionMembers.fromResponse),
    {
      data: {
        memories: [{ memoryId: "mem-1", title: "Harbour walk", body: "We walked", createdAt: AT }],
        count: 1,
      },
    },
  ],
  [
    "PeriodLookback.fromResponse",
    readRecord(PeriodLookback.fromResponse),
    {
      data: {
        period: "2025-03",
        label: "March",
        complete: true,
        composed: true,
        previousPeriod: "2025-02",
        lines: [{ kind: "theme", text: "The move" }],
      },
    },
  ],
  [
    "ProblemDetails.fromJson",
    readRecord(ProblemDetails.fromJson),
    {
      error: {
        code: "MEMORY_VERSION_CONFLICT",
        type: "urn:noral:problem:conflict",
        title: "Conflict",
        status: 409,
        detail: "Changed",
        instance: "/api/v2/memories/mem-1",
        requestId: "req-1",
      },
    },
  ],
  ["HealthResponse.fromJson", readRecord(HealthResponse.fromJson), { status: "ok" }],
];

// Readers of one nested object, which run no guard: the whole-body readers have guarded it.
const NESTED: OtherRow[] = [
  [
    "AiDisclosureDetails.fromMap",
    readRecord(AiDisclosureDetails.fromMap),
    part(disclosureBody, "data.disclosure"),
  ],
  [
    "AccountErasurePurged.fromMap",
    readRecord(AccountErasurePurged.fromMap),
    { sources: 3, memories: 2, candidates: 1, revisions: 4 },
  ],
  [
    "BehaviorCorrection.fromMap",
    readRecord(BehaviorCorrection.fromMap),
    {
      id: "cor-1",
      category: "tone",
      detail: "Less chatty",
      subjectMemoryId: "mem-1",
      createdAt: AT,
    },
  ],
  [
    "AccountExportCounts.fromMap",
    readRecord(AccountExportCounts.fromMap),
    part(exportBody, "counts"),
  ],
  ["ProfileAvatar.fromJson", readRecord(ProfileAvatar.fromJson), part(profileBody, "data.avatar")],
  [
    "AdviceBoundary.fromMapOrNull",
    fromValue(AdviceBoundary.fromMapOrNull),
    part(askBody, "data.adviceBoundary"),
  ],
  ["AskCoverage.fromMap", readRecord(AskCoverage.fromMap), part(askBody, "data.coverage")],
  ["AskCitation.fromMap", readRecord(AskCitation.fromMap), part(askBody, "data.citations.0")],
  ["AskEvidence.fromMap", readRecord(AskEvidence.fromMap), part(askBody, "data.evidence.0")],
  ["AskWebSource.fromJson", readRecord(AskWebSource.fromJson), part(askBody, "data.webEvidence.0")],
  ["CanonicalMemory.fromMap", readRecord(CanonicalMemory.fromMap), part(memoryDetailBody, "data")],
  [
    "ReplacedMemory.fromMap",
    readRecord(ReplacedMemory.fromMap),
    part(memoryDetailBody, "data.replaced.0"),
  ],
  [
    "MemoryConnection.fromMap",
    readRecord(MemoryConnection.fromMap),
    part(connectionsBody, "data.connections.0"),
  ],
  [
    "MemorySourceLink.fromMap",
    readRecord(MemorySourceLink.fromMap),
    part(sourcesBody, "data.sources.0"),
  ],
  [
    "MemoryRevision.fromMap",
    readRecord(MemoryRevision.fromMap),
    part(revisionsBody, "data.revisions.0"),
  ],
  [
    "MemoryCandidate.fromMap",
    readRecord(MemoryCandidate.fromMap),
    part(candidateDetailBody, "data"),
  ],
  [
    "MemoryConsolidation.fromMap",
    readRecord(MemoryConsolidation.fromMap),
    part(consolidationBody, "data"),
  ],
  [
    "MemorySalienceItem.fromJson",
    readRecord(MemorySalienceItem.fromJson),
    part(salienceBody, "data.memories.0"),
  ],
  [
    "MemorySalience.fromJson",
    readRecord(MemorySalience.fromJson),
    part(salienceBody, "data.memories.0.salience"),
  ],
  [
    "MemorySalienceComponents.fromJson",
    readRecord(MemorySalienceComponents.fromJson),
    part(salienceBody, "data.memories.0.salience.components"),
  ],
  [
    "ResurfacingItem.fromJson",
    readRecord(ResurfacingItem.fromJson),
    part(resurfacingBody, "data.items.0"),
  ],
  [
    "ResurfacingReason.fromJson",
    readRecord(ResurfacingReason.fromJson),
    part(resurfacingBody, "data.items.0.reasons.0"),
  ],
  [
    "WorkingMemoryItem.fromJson",
    readRecord(WorkingMemoryItem.fromJson),
    part(stagedItemBody, "data"),
  ],
  ["DailyBrief.fromJson", readRecord(DailyBrief.fromJson), part(dailyBriefBody, "data")],
  ["BriefLine.fromJson", readRecord(BriefLine.fromJson), part(dailyBriefBody, "data.lines.0")],
  [
    "WeeklyLookback.fromJson",
    readRecord(WeeklyLookback.fromJson),
    part(weeklyLookbackBody, "data"),
  ],
  [
    "LookbackLine.fromJson",
    readRecord(LookbackLine.fromJson),
    part(weeklyLookbackBody, "data.lines.0"),
  ],
  [
    "ResumptionCount.fromMap",
    readRecord(ResumptionCount.fromMap),
    part(resumptionBody, "data.unresolved.openLoops"),
  ],
  [
    "ResumptionConversation.fromMap",
    readRecord(ResumptionConversation.fromMap),
    part(resumptionBody, "data.priorIntent.latestConversation"),
  ],
  [
    "ResumptionMaterialChange.fromMap",
    readRecord(ResumptionMaterialChange.fromMap),
    part(resumptionBody, "data.materialChangeSince"),
  ],
  [
    "OrientationItem.fromJson",
    readRecord(OrientationItem.fromJson),
    part(orientationBody, "data.items.0"),
  ],
  [
    "OrientationPage.fromJson",
    readRecord(OrientationPage.fromJson),
    part(orientationBody, "data.page"),
  ],
  [
    "CapabilityWatermark.fromEntry",
    readRecord((map) => CapabilityWatermark.fromEntry("sources", map)),
    part(syncStateBody, "data.capabilities.sources"),
  ],
  ["RecallResult.fromMap", readRecord(RecallResult.fromMap), part(recallBody, "data.results.0")],
  ["RecallCoverage.fromMap", readRecord(RecallCoverage.fromMap), part(recallBody, "data.coverage")],
  ["Conversation.fromMap", readRecord(Conversation.fromMap), part(conversationBody, "data")],
  [
    "ConversationCitation.fromMap",
    readRecord(ConversationCitation.fromMap),
    part(conversationBody, "data.messages.1.citations.0"),
  ],
  [
    "ConversationMessage.fromMap",
    readRecord(ConversationMessage.fromMap),
    part(sendMessageBody, "data.assistantMessage"),
  ],
  [
    "ConversationAttachment.fromJson",
    readRecord(ConversationAttachment.fromJson),
    part(attachmentsBody, "data.attachments.0"),
  ],
  [
    "AttachmentProcessing.fromJson",
    readRecord(AttachmentProcessing.fromJson),
    part(attachmentsBody, "data.attachments.0.processing.0"),
  ],
  [
    "CommandPolicy.fromJson",
    readRecord(CommandPolicy.fromJson),
    part(policiesBody, "data.policies.0"),
  ],
  [
    "CommandReceipt.fromMap",
    readRecord(CommandReceipt.fromMap),
    part(receiptsBody, "data.receipts.0"),
  ],
  [
    "ConsentRecord.fromJson",
    readRecord(ConsentRecord.fromJson),
    part(consentsBody, "data.consents.0"),
  ],
  [
    "OutstandingConsent.fromJson",
    readRecord(OutstandingConsent.fromJson),
    part(outstandingBody, "data.outstanding.0"),
  ],
  ["Dispute.fromMap", readRecord(Dispute.fromMap), part(disputesBody, "data.disputes.0")],
  ["Commitment.fromJson", readRecord(Commitment.fromJson), part(commitmentBody, "data")],
  [
    "CommitmentTrailStep.fromJson",
    readRecord(CommitmentTrailStep.fromJson),
    part(commitmentBody, "data.trail.0"),
  ],
  ["OpenLoop.fromMap", readRecord(OpenLoop.fromMap), part(openLoopsBody, "data.openLoops.0")],
  ["Goal.fromMap", readRecord(Goal.fromMap), part(goalsBody, "data.goals.0")],
  ["Insight.fromMap", readRecord(Insight.fromMap), part(insightsBody, "data.insights.0")],
  [
    "InsightEvidence.fromMap",
    readRecord(InsightEvidence.fromMap),
    part(insightsBody, "data.insights.0.evidence.0"),
  ],
  ["TimelineEvent.fromMap", readRecord(TimelineEvent.fromMap), part(timelineBody, "data.events.0")],
  [
    "NotificationItem.fromJson",
    readRecord(NotificationItem.fromJson),
    part(inboxBody, "data.notifications.0"),
  ],
  [
    "NotificationBatchEntry.fromJson",
    readRecord(NotificationBatchEntry.fromJson),
    part(batchedBody, "data.entries.0"),
  ],
  [
    "NotificationDigestWindow.fromJson",
    readRecord(NotificationDigestWindow.fromJson),
    part(digestBody, "data.window"),
  ],
  [
    "NotificationDigestCategory.fromJson",
    readRecord(NotificationDigestCategory.fromJson),
    part(digestBody, "data.categories.0"),
  ],
  [
    "DigestPreference.fromJson",
    readRecord(DigestPreference.fromJson),
    part(digestPreferencesBody, "data.preferences.0"),
  ],
  ["PushDevice.fromJson", readRecord(PushDevice.fromJson), part(devicesBody, "data.devices.0")],
  ["MediaObject.fromJson", readRecord(MediaObject.fromJson), part(mediaListBody, "data.objects.0")],
  ["UrlSource.fromJson", readRecord(UrlSource.fromJson), part(urlSourcesBody, "data.urlSources.0")],
  [
    "UrlMetadata.fromJson",
    readRecord(UrlMetadata.fromJson),
    part(urlSourcesBody, "data.urlSources.0.metadata"),
  ],
  [
    "CommitmentChip.fromJson",
    readRecord(CommitmentChip.fromJson),
    part(findingsBody, "data.commitments.0"),
  ],
  ["PersonChip.fromJson", readRecord(PersonChip.fromJson), part(findingsBody, "data.people.0")],
  [
    "FindingChip.fromJson",
    readRecord(FindingChip.fromJson),
    part(findingsBody, "data.decisions.0"),
  ],
  [
    "Connection.fromJson",
    readRecord(Connection.fromJson),
    part(findingsBody, "data.connectedTo.0"),
  ],
  [
    "DerivedLayer.fromJson",
    readRecord(DerivedLayer.fromJson),
    {
      layerId: "lay-1",
      mediaObjectId: "obj-1",
      layerType: "transcription",
      derivedText: "Oat milk",
      isReal: true,
      correctedText: "Oat milk, two",
      provenanceModel: "asr-2",
    },
  ],
  [
    "LineStep.fromJson",
    readRecord(LineStep.fromJson),
    {
      memoryId: "mem-1",
      said: "Mia has a checkup",
      when: "in March",
      isThisOne: true,
      narrowedBy: "kivo",
      narrowedSeen: false,
      alsoWent: 2,
    },
  ],
  [
    "Preference.fromMap",
    readRecord(Preference.fromMap),
    part(preferencesBody, "data.preferences.0"),
  ],
  [
    "CorrectionCategorySummary.fromJson",
    readRecord(CorrectionCategorySummary.fromJson),
    { category: "tone", count: 2, lastCorrectedAt: AT },
  ],
  [
    "SupportResource.fromJson",
    readRecord(SupportResource.fromJson),
    part(supportBody, "data.resources.0"),
  ],
  [
    "SupportResourceDisclosure.fromJson",
    readRecord(SupportResourceDisclosure.fromJson),
    part(supportBody, "data.disclosure"),
  ],
  ["PersonSummary.fromJson", readRecord(PersonSummary.fromJson), part(peopleBody, "data.people.0")],
  ["Person.fromJson", readRecord(Person.fromJson), part(personBody, "data")],
  [
    "PersonMention.fromJson",
    readRecord(PersonMention.fromJson),
    part(personBody, "data.mentions.0"),
  ],
  [
    "PersonFileSection.fromJson",
    readRecord(PersonFileSection.fromJson),
    part(personFileBody, "data.file.sections.0"),
  ],
  [
    "PeriodLookbackLine.fromJson",
    readRecord(PeriodLookbackLine.fromJson),
    { kind: "theme", text: "The move" },
  ],
  [
    "Collection.fromJson",
    readRecord(Collection.fromJson),
    { key: "per-1", label: "Sam", memoryCount: 4, firstSeenAt: AT },
  ],
  [
    "CollectionMember.fromJson",
    readRecord(CollectionMember.fromJson),
    { memoryId: "mem-1", title: "Harbour walk", body: "We walked", createdAt: AT },
  ],
];

// ── Generated bodies ─────────────────────────────────────────────────────────────────────────

const FIXTURE_KEYS = [
  ...keysOf([...STRICT, ...UNGUARDED, ...NESTED].map(([, , fixture]) => fixture)),
];
// Bodies of any kind, forbidden keys included at any depth.
const ANY = bodyArbitraries([...FIXTURE_KEYS, ...FORBIDDEN_KEYS]);
// Bodies without a forbidden key, into which a test puts the ones it means. They are buried no
// deeper than the exact parser reads, so that the guards, not the decoder, have the last word.
const CLEAN = bodyArbitraries(FIXTURE_KEYS, {
  excluded: FORBIDDEN_KEYS,
  burialDepths: BURIAL_DEPTHS.filter((depth) => depth <= MAX_NESTING),
});

type Outcome = { kind: "record" } | { kind: "format"; message: string } | { kind: "type" };

/** How a reader ends on `text`; any failure other than the contract's two kinds is rethrown. */
function outcomeOf(read: ResponseReader<unknown>, text: string): Outcome {
  try {
    read(text);
    return { kind: "record" };
  } catch (failure) {
    if (failure instanceof ContractFormatException)
      return { kind: "format", message: failure.message };
    if (failure instanceof ContractTypeError) return { kind: "type" };
    throw failure;
  }
}

const formatFailure = (message: string): Outcome => ({ kind: "format", message });

describe.each(STRICT)("%s", (_, read, fixture, more) => {
  const fromText = readRecord(read);

  test("reads its valid body", () => {
    expect(outcomeOf(fromText, JSON.stringify(fixture))).toEqual({ kind: "record" });
  });

  test("ends in a record or a contract failure, whatever the body", () => {
    fc.assert(
      fc.property(fc.oneof(ANY.brokenText(fixture), ANY.randomText), (text) => {
        outcomeOf(fromText, text);
      }),
      { numRuns: 120 },
    );
  });

  test("refuses an identity key put anywhere in its valid body", () => {
    fc.assert(
      fc.property(fc.nat(), fc.constantFrom(...IDENTITY_KEYS), CLEAN.value, (at, key, value) => {
        const body = CLEAN.mutated(fixture, []);
        insertKey(body, at, key, value);
        expect(outcomeOf(fromText, jsonText(body))).toEqual(formatFailure(IDENTITY));
      }),
      { numRuns: 40 },
    );
  });

  test.each([
    ["lists", false],
    ["objects", true],
  ])("finds an identity key under ten thousand levels of %s", (_, inObjects) => {
    const body = CLEAN.mutated(fixture, []);
    insertKey(body, 0, "extra", new DeepNesting(10_000, inObjects, { accountId: "a" }));
    expect(outcomeOf(fromText, jsonText(body))).toEqual(formatFailure(IDENTITY));
  });

  test("runs the identity guard before it reads, and before its other guards", () => {
    const extra = fc.record({
      at: fc.nat(),
      key: fc.constantFrom(...MEDIA_AND_FUTURE_KEYS, TYPED_TEXT_KEY),
    });
    fc.assert(
      fc.property(
        CLEAN.mutations(0, 3),
        fc.nat(),
        fc.constantFrom(...IDENTITY_KEYS),
        fc.array(extra, { maxLength: 2 }),
        (changes, at, key, extras) => {
          const body = CLEAN.mutated(fixture, changes);
          // The identity key goes in last, so that no other key replaces the object holding it.
          for (const other of extras) insertKey(body, other.at, other.key, "x");
          insertKey(body, at, key, "x");
          expect(outcomeOf(fromText, jsonText(body))).toEqual(formatFailure(IDENTITY));
        },
      ),
      { numRuns: 60 },
    );
  });

  if (more === null) return;

  test("runs its media and typed-text guards in order, before it reads", () => {
    const media = fc.option(
      fc.record({ at: fc.nat(), key: fc.constantFrom(...MEDIA_AND_FUTURE_KEYS) }),
    );
    const typed = fc.option(fc.nat());
    fc.assert(
      fc.property(CLEAN.mutations(0, 3), media, typed, (changes, mediaKey, textAt) => {
        const body = CLEAN.mutated(fixture, changes);
        // A change may have moved the body's own typed text away from where it is allowed.
        fc.pre(pathsOfKey(body, TYPED_TEXT_KEY).every((path) => path === more.allowedTextPath));
        let textPath: string | null = null;
        if (textAt !== null) {
          textPath = dottedPath([
            ...insertKey(body, textAt, TYPED_TEXT_KEY, "typed"),
            TYPED_TEXT_KEY,
          ]);
        }
        if (mediaKey !== null) insertKey(body, mediaKey.at, mediaKey.key, "x");
        const mediaFailure =
          mediaKey === null
            ? null
            : formatFailure(`Future/media field "${mediaKey.key}" is forbidden in current scope.`);
        const textFailure =
          textPath === null || textPath === more.allowedTextPath
            ? null
            : formatFailure(`Field "originalText" is forbidden at path "${textPath}"`);
        const expected = more.mediaFirst
          ? (mediaFailure ?? textFailure)
          : (textFailure ?? mediaFailure);
        fc.pre(expected !== null);
        expect(outcomeOf(fromText, jsonText(body))).toEqual(expected);
      }),
      { numRuns: 100 },
    );
  });
});

describe.each([...UNGUARDED, ...NESTED])("%s", (_, fromText, fixture) => {
  test("reads its valid input", () => {
    expect(outcomeOf(fromText, JSON.stringify(fixture))).toEqual({ kind: "record" });
  });

  test("ends in a record or a contract failure, whatever the input", () => {
    fc.assert(
      fc.property(fc.oneof(ANY.brokenText(fixture), ANY.randomText), (text) => {
        outcomeOf(fromText, text);
      }),
      { numRuns: 80 },
    );
  });
});
