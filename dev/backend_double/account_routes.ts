/*
 * Serves the account routes from memory, with one `AccountState` per subject, made when a request
 * first needs it. Handlers read and check their input before they write, so a refused request
 * changes no stored value. Memories and candidates are held by the knowledge store instead; the
 * export and the erasure read them through one shared helper, so both count alike. The map of
 * states is also published per registry, which lets `proactiveAllowed` answer without a request.
 */
import { randomUUID } from "node:crypto";
import { knowledgeStoreOf } from "./knowledge_store";
import {
  anyText,
  type BodyObject,
  nonBlankText,
  objectBody,
  oneOf,
  requiredBool,
  requiredQuery,
  requiredText,
  requireIdempotencyKey,
  stateConflict,
} from "./request_reads";
import {
  type DoubleRequest,
  notFound,
  ok,
  type RouteModule,
  type RouteRegistry,
  rawJson,
  validationFailed,
} from "./server";

/*
 * The account side: each subject's profile and picture, the outside-AI disclosure, attention and
 * quiet hours, the export of everything the account holds and its erasure, stated preferences,
 * the corrections of the assistant's behaviour and the preferences proposed from them, and
 * support resources.
 *
 * A scan proposes a preference for every category corrected at least twice that has no stated
 * preference and no open proposal; a dismissed proposal comes back only after further
 * corrections. Support resources are samples and say so (`isReal` false).
 */

interface Avatar {
  readonly objectId: string;
  /**
   * The picture's PUT handler fills this and `modality` with fixed values; the id alone comes from
   * the request.
   */
  readonly contentType: string;
  readonly modality: string;
}

/**
 * The first three belong to stated preferences, the last two to proposals. Accepting a proposal
 * moves it from `proposed` to `active`, and from then on it is handled as a stated preference.
 */
type PreferenceStatus = "active" | "paused" | "revoked" | "proposed" | "dismissed";

interface StoredPreference {
  readonly id: string;
  statement: string | null;
  readonly category: string;
  readonly scope: string;
  /**
   * Stays `ai_proposed` after acceptance, which is how `openProposal` tells an answered proposal
   * (409) from a preference the user wrote (404).
   */
  readonly origin: "explicit" | "ai_proposed";
  status: PreferenceStatus;
  /**
   * Starts at 1 and rises by one with each change of status; setting the status it already has
   * leaves it alone.
   */
  version: number;
  /**
   * How many corrections the category had when the proposal was made, null for an explicit
   * preference. `proposable` compares it with the present count after a dismissal.
   */
  readonly proposedCorrectionCount: number | null;
  readonly createdAt: string;
  updatedAt: string;
  /**
   * Holds a time just while the status is `revoked`; any other status set later clears it.
   */
  revokedAt: string | null;
}

interface StoredCorrection {
  readonly id: string;
  readonly category: string;
  readonly detail: string | null;
  readonly createdAt: string;
}

class AccountState {
  displayName: string | null = null;
  locale: string | null = null;
  timezone: string | null = null;
  avatar: Avatar | null = null;
  remoteProviderEnabled = false;
  /**
   * Tells a refusal the user made from the default, since `remoteProviderEnabled` is false in both
   * cases. `attentionChosen` does the same for attention.
   */
  disclosureChosen = false;
  proactiveEnabled = true;
  /**
   * Null together with the end minute, or both 0 to 1439. Their order is not checked, so 1320 to
   * 420 (22:00 to 07:00, across midnight) is accepted.
   */
  quietHoursStartMinute: number | null = null;
  quietHoursEndMinute: number | null = null;
  attentionChosen = false;
  /** Stated preferences and proposals, in the order they were made. */
  readonly preferences = new Map<string, StoredPreference>();
  /**
   * Kept in the order received; the scan and the summary take the last one of a category as its
   * latest.
   */
  readonly corrections: StoredCorrection[] = [];

  /** A preference the user holds (not a proposal); 404 otherwise. */
  statedPreference(id: string | undefined): StoredPreference {
    const preference = this.preferences.get(id ?? "");
    // A dismissed proposal is not found here either, while an accepted one is, because the test
    // goes by status.
    if (preference === undefined || isProposal(preference)) {
      throw notFound("No preference with that id.");
    }
    return preference;
  }

  /** A proposal waiting for the user's answer: 404 when unknown, 409 when already answered. */
  openProposal(id: string | undefined): StoredPreference {
    const proposal = this.preferences.get(id ?? "");
    // Tests the origin and not the status, so that a proposal already accepted or dismissed gets
    // past this line and answers 409 below.
    if (proposal === undefined || proposal.origin !== "ai_proposed") {
      throw notFound("No proposal with that id.");
    }
    if (proposal.status !== "proposed") throw stateConflict("The proposal was already answered.");
    return proposal;
  }
}

const PREFERENCE_STATUSES = ["active", "paused", "revoked"] as const;

/**
 * Keyed weakly by registry, so the states of one double stay apart from another's and do not
 * outlive it.
 */
const accountsByServer = new WeakMap<RouteRegistry, ReadonlyMap<string, AccountState>>();

/** Whether a subject lets the assistant reach out unasked (proactive nudges on). */
export function proactiveAllowed(routes: RouteRegistry, subject: string): boolean {
  // A subject without state counts as allowed, matching the default in `AccountState`. Unlike
  // `of`, asking here creates no entry.
  return accountsByServer.get(routes)?.get(subject)?.proactiveEnabled ?? true;
}
const LAST_MINUTE_OF_DAY = 24 * 60 - 1;

export const accountRoutes: RouteModule = (routes) => {
  const bySubject = new Map<string, AccountState>();
  // The same map object is shared with `proactiveAllowed`, so it has to be emptied in place as the
  // two hooks below do; a new map put in its place would leave outside readers with the old
  // states.
  accountsByServer.set(routes, bySubject);
  routes.onReset(() => bySubject.clear());
  routes.onErase((subject) => bySubject.delete(subject));
  // Finds or creates the subject's state, so even a GET leaves an entry of defaults behind. The
  // object returned is the stored one, and writing to it is all that saving takes.
  const of = (request: DoubleRequest): AccountState => {
    let state = bySubject.get(request.subject);
    if (state === undefined) {
      state = new AccountState();
      bySubject.set(request.subject, state);
    }
    return state;
  };
  const knowledge = knowledgeStoreOf(routes);
  // Takes the time from the registry's clock, not from the system directly, so all timestamps here
  // follow whatever clock the double runs on.
  const now = () => routes.now().toISOString();

  // ── Profile ──

  routes.get("/api/v2/account/profile", (request) => ok(request, profileJson(of(request))));

  // A key left out stays as it is, null clears it, a text sets it.
  routes.put("/api/v2/account/profile", (request) => {
    const body = objectBody(request);
    const state = of(request);
    // All three fields are checked before any is stored: a good name sent with a bad time zone is
    // refused as a whole and the old name stays.
    const displayName = change(body, "displayName", (name) => {
      if (name.trim() === "") throw validationFailed("displayName must not be blank.");
      return name.trim();
    });
    const locale = change(body, "locale", (tag) => {
      if (!isLanguageTag(tag)) throw validationFailed("locale must be a BCP 47 language tag.");
      return tag;
    });
    const timezone = change(body, "timezone", (zone) => {
      if (!isTimeZone(zone)) throw validationFailed("timezone must be an IANA time zone.");
      return zone;
    });
    // Compared with undefined and not by truthiness, because null has to be stored to clear the
    // field.
    if (displayName !== undefined) state.displayName = displayName;
    if (locale !== undefined) state.locale = locale;
    if (timezone !== undefined) state.timezone = timezone;
    return ok(request, profileJson(state));
  });

  routes.put("/api/v2/account/profile/avatar", (request) => {
    const objectId = requiredText(objectBody(request), "mediaObjectId");
    const state = of(request);
    state.avatar = { objectId, contentType: "image/jpeg", modality: "photo" };
    return ok(request, profileJson(state));
  });

  routes.delete("/api/v2/account/profile/avatar", (request) => {
    const state = of(request);
    state.avatar = null;
    return ok(request, profileJson(state));
  });

  // ── Data controls ──

  routes.get("/api/v2/account/ai-disclosure", (request) =>
    ok(request, disclosureJson(of(request))),
  );

  routes.put("/api/v2/account/ai-disclosure", (request) => {
    const enabled = requiredBool(objectBody(request), "remoteProviderEnabled");
    const state = of(request);
    state.remoteProviderEnabled = enabled;
    state.disclosureChosen = true;
    return ok(request, disclosureJson(state));
  });

  routes.get("/api/v2/account/attention", (request) => ok(request, attentionJson(of(request))));

  // Quiet hours are both minutes or neither; a request without them has no quiet hours.
  routes.put("/api/v2/account/attention", (request) => {
    const body = objectBody(request);
    const proactiveEnabled = requiredBool(body, "proactiveEnabled");
    const start = minuteOfDay(body, "quietHoursStartMinute");
    const end = minuteOfDay(body, "quietHoursEndMinute");
    // True when exactly one of the two is null: 1320 with null compares false to true and is
    // refused, while two nulls or two minutes pass.
    if ((start === null) !== (end === null)) {
      throw validationFailed("Quiet hours need both a start and an end minute.");
    }
    const state = of(request);
    state.proactiveEnabled = proactiveEnabled;
    state.quietHoursStartMinute = start;
    state.quietHoursEndMinute = end;
    state.attentionChosen = true;
    return ok(request, attentionJson(state));
  });

  // What a subject holds at this moment. Tombstoned memories are left out, and so are their
  // revisions; candidates are counted in whatever state they are.
  const holdings = (subject: string) => {
    const held = knowledge.of(subject);
    const memories = [...held.memories.values()].filter((m) => m.lifecycleState !== "tombstoned");
    // Captures are not stored here, so their number comes from the `captures` capability, and 0
    // stands in when none is registered.
    return {
      sources: routes.capabilities(subject).get("captures")?.count ?? 0,
      memories,
      candidates: [...held.candidates.values()],
      revisions: memories.reduce((sum, memory) => sum + memory.revisions.length, 0),
    };
  };

  // The export stands at the top level of the body, without the envelope.
  routes.get("/api/v2/account/export", (request) => {
    const state = of(request);
    const held = holdings(request.subject);
    return rawJson({
      exportSchemaVersion: 1,
      generatedAt: now(),
      counts: {
        sources: held.sources,
        memories: held.memories.length,
        candidates: held.candidates.length,
      },
      profile: profileJson(state),
      aiDisclosure: { remoteProviderEnabled: state.remoteProviderEnabled },
      attention: attentionJson(state),
      memories: held.memories.map((memory) => ({
        id: memory.id,
        memoryType: memory.memoryType,
        title: memory.title,
        body: memory.body,
        canonicalVersion: memory.canonicalVersion,
        lifecycleState: memory.lifecycleState,
        createdAt: memory.createdAt,
        updatedAt: memory.updatedAt,
      })),
      preferences: [...state.preferences.values()].map(preferenceJson),
      corrections: state.corrections.map(correctionJson),
    });
  });

  // Runs once per key: a repeated erasure answers what the first one purged.
  routes.post("/api/v2/account/erasures", (request) => {
    // The key is required before the body is read, so a request without one answers 400 whatever
    // its body holds.
    const key = requireIdempotencyKey(request);
    const operationId = requiredText(objectBody(request), "operationId");
    if (operationId !== key) throw validationFailed("Idempotency-Key must equal operationId.");
    return routes.idempotent(request, key, () => {
      // Taken before the erasure because the reply reports what was held until then. The lists are
      // fresh arrays, so their lengths stay valid once the stores have been emptied.
      const held = holdings(request.subject);
      routes.eraseSubject(request.subject);
      return ok(request, {
        purged: {
          sources: held.sources,
          memories: held.memories.length,
          candidates: held.candidates.length,
          revisions: held.revisions,
        },
        purgedAt: now(),
      });
    });
  });

  // ── Preferences and proposals ──

  // An empty status lists every stated preference.
  routes.get("/api/v2/preferences", (request) => {
    const status = request.query.get("status") ?? "";
    // Proposals are dropped before the status is compared, so asking for `proposed` gives an empty
    // list, as an unknown status does; neither is refused.
    const preferences = [...of(request).preferences.values()].filter(
      (preference) => !isProposal(preference) && (status === "" || preference.status === status),
    );
    return ok(request, { preferences: preferences.map(preferenceJson) });
  });

  routes.post("/api/v2/preferences", (request) => {
    const body = objectBody(request);
    const statement = nonBlankText(body, "statement");
    const category = requiredText(body, "category");
    const at = now();
    // Each post makes a new entry with its own id; an equal statement in the same category is not
    // merged with an earlier one.
    const preference: StoredPreference = {
      id: `pref_${randomUUID()}`,
      statement,
      category,
      scope: "global",
      origin: "explicit",
      status: "active",
      version: 1,
      proposedCorrectionCount: null,
      createdAt: at,
      updatedAt: at,
      revokedAt: null,
    };
    of(request).preferences.set(preference.id, preference);
    return ok(request, preferenceJson(preference), 201);
  });

  routes.post("/api/v2/preferences/:preferenceId/status", (request) => {
    const status = oneOf(objectBody(request), "status", PREFERENCE_STATUSES);
    const preference = of(request).statedPreference(request.params.preferenceId);
    // Sending the same status twice is harmless: active at version 1 becomes paused at version 2,
    // and a second `paused` leaves the version and `updatedAt` as they are.
    if (preference.status !== status) {
      const at = now();
      preference.status = status;
      preference.version += 1;
      preference.updatedAt = at;
      // Revoking is not final. Setting `active` or `paused` afterwards brings the preference back
      // and clears the time.
      preference.revokedAt = status === "revoked" ? at : null;
    }
    return ok(request, preferenceJson(preference));
  });

  const openProposals = (state: AccountState) =>
    [...state.preferences.values()].filter((preference) => preference.status === "proposed");

  routes.get("/api/v2/preferences/proposals", (request) =>
    ok(request, { proposals: openProposals(of(request)).map(preferenceJson) }),
  );

  routes.post("/api/v2/preferences/proposals/scan", (request) => {
    const state = of(request);
    for (const [category, corrections] of correctionsByCategory(state)) {
      // Two `tone` corrections give a proposal with count 2. Scanning again adds nothing while it
      // is open, nor after a dismissal, since 2 is not below 2; a third correction makes it 2 < 3
      // and a new proposal follows.
      if (corrections.length < 2 || !proposable(state, category, corrections.length)) continue;
      // Looks at the latest correction alone. If that one has no detail, earlier details are
      // passed over and a sentence is built from the category: `too_long` gives "Take more care
      // with too long."
      const latestDetail = corrections.at(-1)?.detail ?? null;
      const at = now();
      const proposal: StoredPreference = {
        id: `prop_${randomUUID()}`,
        statement: latestDetail ?? `Take more care with ${category.replaceAll("_", " ")}.`,
        category,
        scope: "global",
        origin: "ai_proposed",
        status: "proposed",
        version: 1,
        proposedCorrectionCount: corrections.length,
        createdAt: at,
        updatedAt: at,
        revokedAt: null,
      };
      // Each category comes up once per scan, so adding to the map here cannot affect the
      // categories still to be checked.
      state.preferences.set(proposal.id, proposal);
    }
    return ok(request, { proposals: openProposals(state).map(preferenceJson) });
  });

  routes.post("/api/v2/preferences/proposals/:proposalId/accept", (request) => {
    // The accepted wording comes from the request and replaces the proposed one, so it must be
    // sent even when the user changed nothing.
    const statement = nonBlankText(objectBody(request), "statement");
    const proposal = of(request).openProposal(request.params.proposalId);
    proposal.statement = statement;
    // The entry keeps its `prop_` id, under which the status route can now pause or revoke it.
    answer(proposal, "active", now());
    return ok(request, preferenceJson(proposal));
  });

  routes.post("/api/v2/preferences/proposals/:proposalId/dismiss", (request) => {
    const proposal = of(request).openProposal(request.params.proposalId);
    // The proposal stays in the map, because its correction count is what holds back the same
    // proposal at the next scan.
    answer(proposal, "dismissed", now());
    return ok(request, preferenceJson(proposal));
  });

  // ── Corrections ──

  routes.post("/api/v2/corrections", (request) => {
    const body = objectBody(request);
    const category = requiredText(body, "category");
    // Trimmed first, so a detail of nothing but spaces is stored as null and the scan falls back
    // to its own sentence.
    const detail = anyText(body, "detail").trim();
    const correction: StoredCorrection = {
      id: `corr_${randomUUID()}`,
      category,
      detail: detail === "" ? null : detail,
      createdAt: now(),
    };
    of(request).corrections.push(correction);
    return ok(request, correctionJson(correction), 201);
  });

  // The most corrected categories first.
  routes.get("/api/v2/corrections/summary", (request) => {
    // Equal counts are ordered by category name, which keeps the answer stable: `tone` 3, `style`
    // 1 and `length` 1 come out as tone, length, style.
    const byCategory = [...correctionsByCategory(of(request))]
      .sort(([a, aList], [b, bList]) => bList.length - aList.length || (a < b ? -1 : 1))
      .map(([category, corrections]) => ({
        category,
        count: corrections.length,
        lastCorrectedAt: corrections.at(-1)?.createdAt ?? null,
      }));
    return ok(request, { byCategory });
  });

  // ── Support ──

  routes.get("/api/v2/safety/support-resources", (request) => {
    const category = requiredQuery(request, "category");
    // The fallback is for this answer alone; the profile's locale stays null.
    const locale = of(request).locale ?? "en";
    return ok(request, {
      category,
      requestedLocale: locale,
      guidance:
        "If you might be in danger, contact your local emergency number or someone you trust now.",
      resources: [
        {
          name: "Sample support line",
          kind: "phone",
          contact: "000 000 000",
          locale,
          availability: "Every day, all day",
        },
      ],
      disclosure: {
        isReal: false,
        coverage: "sample",
        matchedLocale: null,
        directToHuman: false,
        monitorsSafety: false,
        externalActionTaken: false,
        note: "These are samples of the development backend, not real services.",
      },
    });
  });
};

/** The new value of an optional profile field: undefined (left out), null (cleared) or a text. */
function change(
  body: BodyObject,
  key: string,
  check: (text: string) => string,
): string | null | undefined {
  // Tests for the key itself, because a missing key and a null value mean different things to the
  // caller.
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== "string") throw validationFailed(`${key} must be a text or null.`);
  // `check` either throws the refusal or returns the text to store, which may differ from what was
  // sent, as with the trimmed display name.
  return check(value);
}

function isLanguageTag(tag: string): boolean {
  try {
    // `getCanonicalLocales` throws on a malformed tag such as `en_US`, which the catch turns into
    // false. The canonical form is not kept: `EN-us` passes and is stored as written.
    return tag.trim() === tag && Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

function isTimeZone(zone: string): boolean {
  try {
    // Built for its side effect alone: the constructor throws a RangeError for a zone the runtime
    // does not know.
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone.trim() === zone && zone !== "";
  } catch {
    return false;
  }
}

function minuteOfDay(body: BodyObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // `isInteger` is false for anything but a number, so the text "60" is refused along with 60.5,
  // and the casts after it hold. Both ends count: 0 and 1439 pass, -1 and 1440 do not.
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > LAST_MINUTE_OF_DAY) {
    throw validationFailed(`${key} must be a minute of the day, 0 to ${LAST_MINUTE_OF_DAY}.`);
  }
  return value as number;
}

/**
 * Goes by status and not by origin, so an accepted proposal counts as a stated preference.
 */
function isProposal(preference: StoredPreference): boolean {
  return preference.status === "proposed" || preference.status === "dismissed";
}

/**
 * Changes the stored proposal in place without looking at its present status. Callers must get it
 * from `openProposal` first, or a proposal could be answered twice.
 */
function answer(proposal: StoredPreference, status: PreferenceStatus, at: string): void {
  proposal.status = status;
  proposal.version += 1;
  proposal.updatedAt = at;
}

/**
 * Categories come in the order of their first correction, and each list runs from oldest to
 * latest. Names are matched exactly, so `Tone` and `tone` form separate groups and are counted
 * apart.
 */
function correctionsByCategory(state: AccountState): Map<string, StoredCorrection[]> {
  const groups = new Map<string, StoredCorrection[]>();
  for (const correction of state.corrections) {
    const group = groups.get(correction.category);
    if (group === undefined) groups.set(correction.category, [correction]);
    else group.push(correction);
  }
  return groups;
}

/**
 * Whether a category may get a new proposal: nothing stated or proposed for it stands, and a
 * dismissed proposal was made before the latest corrections.
 */
function proposable(state: AccountState, category: string, corrections: number): boolean {
  // Every entry of the category must agree, and a category with no entries passes. After
  // dismissals at 2 and at 3 corrections, a fourth is needed, because the later dismissal still
  // blocks at 3.
  return [...state.preferences.values()].every((preference) => {
    if (preference.category !== category) return true;
    if (preference.status === "dismissed") {
      return (preference.proposedCorrectionCount ?? 0) < corrections;
    }
    // An active, paused or still open entry blocks the category. A revoked one does not, so the
    // next scan may propose again even without further corrections.
    return preference.status === "revoked";
  });
}

function profileJson(state: AccountState): Record<string, unknown> {
  return {
    displayName: state.displayName,
    locale: state.locale,
    timezone: state.timezone,
    avatar: state.avatar,
  };
}

/**
 * Just the enabled flag and whether it was chosen come from the state; the rest is fixed sample
 * text, the same for every subject.
 */
function disclosureJson(state: AccountState): Record<string, unknown> {
  return {
    remoteProviderConfigured: true,
    provider: "sample-ai",
    model: "sample-model",
    remoteProviderEnabled: state.remoteProviderEnabled,
    defaultRemoteProviderEnabled: false,
    hasExplicitPreference: state.disclosureChosen,
    reconsentRequired: false,
    disclosure: {
      sentToProvider: ["the words of a question", "the notes the answer draws on"],
      neverSentToProvider: ["your name and account details", "your recordings and photos"],
      appliesTo: ["ask", "conversations"],
      whenDisabled: "I answer from your notes on my own, without the outside provider.",
    },
  };
}

function attentionJson(state: AccountState): Record<string, unknown> {
  return {
    proactiveEnabled: state.proactiveEnabled,
    quietHoursStartMinute: state.quietHoursStartMinute,
    quietHoursEndMinute: state.quietHoursEndMinute,
    hasExplicitPreference: state.attentionChosen,
  };
}

function preferenceJson(preference: StoredPreference): Record<string, unknown> {
  return {
    id: preference.id,
    statement: preference.statement,
    category: preference.category,
    scope: preference.scope,
    origin: preference.origin,
    status: preference.status,
    version: preference.version,
    proposedCorrectionCount: preference.proposedCorrectionCount,
    createdAt: preference.createdAt,
    updatedAt: preference.updatedAt,
    revokedAt: preference.revokedAt,
  };
}

/**
 * A stored correction keeps no link to a memory, so `subjectMemoryId` is null in each answer.
 */
function correctionJson(correction: StoredCorrection): Record<string, unknown> {
  return {
    id: correction.id,
    category: correction.category,
    detail: correction.detail,
    subjectMemoryId: null,
    createdAt: correction.createdAt,
  };
}
