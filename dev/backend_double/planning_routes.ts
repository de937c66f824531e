import { randomUUID } from "node:crypto";
import { proactiveAllowed } from "./account_routes";
import { commitmentBookOf } from "./commitment_book";
import { pageOf } from "./cursor_page";
import { type Knowledge, knowledgeStoreOf, memoryText, tellingWords } from "./knowledge_store";
import { nonBlankText, objectBody, oneOf, requiredQuery } from "./request_reads";
import { type DoubleRequest, notFound, ok, type RouteModule } from "./server";
import { perSubject } from "./subject_state";

/*
 * Planning: one commitment (from the commitment book), the loose ends and goals the user keeps,
 * the patterns the double notices across the notes, whether any may be delivered unasked, and
 * the timeline of all of it.
 *
 * A scan notices a pattern for every telling word that at least three active memories share,
 * once per word: it starts as a candidate for the decide page, becomes active when the user
 * keeps it, and leaves both lists when excluded, disputed or dismissed.
 */

const OPEN_LOOP_STATUSES = ["open", "resolved", "dismissed"] as const;
const GOAL_STATUSES = ["active", "achieved", "abandoned"] as const;
const FEEDBACK = ["keep", "dispute", "dismiss"] as const;
const PATTERN_MEMORIES = 3;

type OpenLoopStatus = (typeof OPEN_LOOP_STATUSES)[number];
type GoalStatus = (typeof GOAL_STATUSES)[number];
type InsightStatus = "candidate" | "active" | "excluded" | "disputed" | "dismissed";

const AFTER_FEEDBACK: Readonly<Record<(typeof FEEDBACK)[number], InsightStatus>> = {
  keep: "active",
  dispute: "disputed",
  dismiss: "dismissed",
};

interface StoredOpenLoop {
  readonly id: string;
  readonly title: string;
  status: OpenLoopStatus;
  readonly createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

interface StoredGoal {
  readonly id: string;
  readonly title: string;
  status: GoalStatus;
  readonly createdAt: string;
  updatedAt: string;
  closedAt: string | null;
}

interface StoredInsight {
  readonly id: string;
  /** The word the memories behind it share. */
  readonly word: string;
  readonly claim: string;
  readonly noveltyRationale: string;
  readonly memoryIds: readonly string[];
  status: InsightStatus;
  deliveryState: "pending" | "delivered";
  readonly createdAt: string;
}

class PlanningState {
  readonly openLoops = new Map<string, StoredOpenLoop>();
  readonly goals = new Map<string, StoredGoal>();
  readonly insights = new Map<string, StoredInsight>();

  openLoop(id: string | undefined): StoredOpenLoop {
    const loop = this.openLoops.get(id ?? "");
    if (loop === undefined) throw notFound("No loose end with that id.");
    return loop;
  }

  goal(id: string | undefined): StoredGoal {
    const goal = this.goals.get(id ?? "");
    if (goal === undefined) throw notFound("No goal with that id.");
    return goal;
  }

  insight(id: string | undefined): StoredInsight {
    const insight = this.insights.get(id ?? "");
    if (insight === undefined) throw notFound("No insight with that id.");
    return insight;
  }

  /** The insights still shown somewhere: candidates and active ones. */
  liveInsights(): StoredInsight[] {
    return [...this.insights.values()].filter(
      (insight) => insight.status === "candidate" || insight.status === "active",
    );
  }
}

export const planningRoutes: RouteModule = (routes) => {
  const stateOf = perSubject(routes, () => new PlanningState());
  const of = (request: DoubleRequest) => stateOf(request.subject);
  const book = commitmentBookOf(routes);
  const knowledge = knowledgeStoreOf(routes);
  const now = () => routes.now().toISOString();

  routes.get("/api/v2/commitments/:commitmentId", (request) => {
    const commitment = book.of(request.subject).get(request.params.commitmentId ?? "");
    if (commitment === undefined) throw notFound("No commitment with that id.");
    return ok(request, book.json(commitment));
  });

  // ── Loose ends ──

  routes.get("/api/v2/open-loops", (request) => {
    const status = requiredQuery(request, "status");
    const loops = [...of(request).openLoops.values()].filter((loop) => loop.status === status);
    return ok(request, { openLoops: loops.reverse().map(openLoopJson) });
  });

  routes.post("/api/v2/open-loops", (request) => {
    const title = nonBlankText(objectBody(request), "title").trim();
    const at = now();
    const loop: StoredOpenLoop = {
      id: `loop_${randomUUID()}`,
      title,
      status: "open",
      createdAt: at,
      updatedAt: at,
      resolvedAt: null,
    };
    of(request).openLoops.set(loop.id, loop);
    return ok(request, openLoopJson(loop), 201);
  });

  routes.post("/api/v2/open-loops/:openLoopId/status", (request) => {
    const status = oneOf(objectBody(request), "status", OPEN_LOOP_STATUSES);
    const loop = of(request).openLoop(request.params.openLoopId);
    if (loop.status !== status) {
      const at = now();
      loop.status = status;
      loop.updatedAt = at;
      loop.resolvedAt = status === "resolved" ? at : null;
    }
    return ok(request, openLoopJson(loop));
  });

  // ── Goals ──

  routes.get("/api/v2/goals", (request) => {
    const status = requiredQuery(request, "status");
    const goals = [...of(request).goals.values()].filter((goal) => goal.status === status);
    return ok(request, { goals: goals.reverse().map(goalJson) });
  });

  routes.post("/api/v2/goals", (request) => {
    const title = nonBlankText(objectBody(request), "title").trim();
    const at = now();
    const goal: StoredGoal = {
      id: `goal_${randomUUID()}`,
      title,
      status: "active",
      createdAt: at,
      updatedAt: at,
      closedAt: null,
    };
    of(request).goals.set(goal.id, goal);
    return ok(request, goalJson(goal), 201);
  });

  routes.post("/api/v2/goals/:goalId/status", (request) => {
    const status = oneOf(objectBody(request), "status", GOAL_STATUSES);
    const goal = of(request).goal(request.params.goalId);
    if (goal.status !== status) {
      const at = now();
      goal.status = status;
      goal.updatedAt = at;
      goal.closedAt = status === "active" ? null : at;
    }
    return ok(request, goalJson(goal));
  });

  // ── Patterns ──

  const insightOut = (request: DoubleRequest) => {
    const held = knowledge.of(request.subject);
    return (insight: StoredInsight) => insightJson(insight, held);
  };

  routes.get("/api/v2/insights", (request) => {
    const status = requiredQuery(request, "status");
    const insights = [...of(request).insights.values()].filter((i) => i.status === status);
    return ok(request, { insights: insights.map(insightOut(request)) });
  });

  routes.post("/api/v2/insights/scan", (request) => {
    const state = of(request);
    const noticed = new Set([...state.insights.values()].map((insight) => insight.word));
    for (const [word, memoryIds] of sharedWords(knowledge.of(request.subject))) {
      if (memoryIds.length < PATTERN_MEMORIES || noticed.has(word)) continue;
      const insight: StoredInsight = {
        id: `ins_${randomUUID()}`,
        word,
        claim: `You keep coming back to “${word}”.`,
        noveltyRationale: `It comes up in ${memoryIds.length} of your notes.`,
        memoryIds,
        status: "candidate",
        deliveryState: "pending",
        createdAt: now(),
      };
      state.insights.set(insight.id, insight);
    }
    return ok(request, { insights: state.liveInsights().map(insightOut(request)) });
  });

  routes.post("/api/v2/insights/:insightId/exclude", (request) => {
    objectBody(request);
    const insight = of(request).insight(request.params.insightId);
    insight.status = "excluded";
    return ok(request, insightOut(request)(insight));
  });

  routes.post("/api/v2/insights/:insightId/feedback", (request) => {
    const feedback = oneOf(objectBody(request), "feedback", FEEDBACK);
    const insight = of(request).insight(request.params.insightId);
    if (insight.status !== "excluded") {
      insight.status = AFTER_FEEDBACK[feedback];
    }
    return ok(request, insightOut(request)(insight));
  });

  // Active patterns not yet delivered may be delivered unasked, unless nudges are off.
  routes.post("/api/v2/insights/delivery/evaluate", (request) => {
    const proactiveEnabled = proactiveAllowed(routes, request.subject);
    const waiting = [...of(request).insights.values()].filter(
      (insight) => insight.status === "active" && insight.deliveryState === "pending",
    );
    return ok(request, { eligible: proactiveEnabled ? waiting.length : 0, proactiveEnabled });
  });

  // ── Timeline ──

  routes.get("/api/v2/timeline", (request) => {
    const events = timelineOf(of(request), knowledge.of(request.subject));
    const page = pageOf(request, events, (event) => event.id, { fallbackLimit: 30, maxLimit: 100 });
    return {
      status: 200,
      body: {
        data: { events: page.items, orderingMode: "occurred_desc" },
        meta: { requestId: request.requestId, nextCursor: page.nextCursor },
      },
    };
  });
};

interface TimelineEntry {
  readonly id: string;
  readonly kind: string;
  readonly occurredAt: string;
  readonly timeBasis: string;
  readonly state: string;
}

/** Everything that happened, newest first; of two at the same time, the one with the lower id. */
function timelineOf(state: PlanningState, held: Knowledge): TimelineEntry[] {
  const entry = (id: string, kind: string, occurredAt: string, status: string) => ({
    id: `${kind}:${id}`,
    kind,
    occurredAt,
    timeBasis: "capture",
    state: status,
  });
  const events: TimelineEntry[] = [
    ...held.activeMemories().map((m) => entry(m.id, "memory", m.createdAt, "kept")),
    ...[...held.consolidations.values()].map((c) =>
      entry(c.id, "consolidation", c.createdAt, c.status),
    ),
    ...[...held.disputes.values()].map((d) => entry(d.id, "dispute", d.createdAt, d.status)),
    ...[...held.conversations.values()].map((c) =>
      entry(c.id, "conversation", c.createdAt, c.lifecycleState),
    ),
    ...[...state.goals.values()].map((g) => entry(g.id, "goal", g.createdAt, g.status)),
    ...[...state.openLoops.values()].map((l) => entry(l.id, "open_loop", l.createdAt, l.status)),
    ...state
      .liveInsights()
      .map((i) =>
        entry(i.id, "insight", i.createdAt, i.status === "candidate" ? "proposed" : "kept"),
      ),
  ];
  return events.sort((a, b) =>
    a.occurredAt === b.occurredAt ? (a.id < b.id ? -1 : 1) : a.occurredAt < b.occurredAt ? 1 : -1,
  );
}

/** Each telling word with the active memories that use it, in the order they were kept. */
function sharedWords(held: Knowledge): Map<string, string[]> {
  const byWord = new Map<string, string[]>();
  for (const memory of held.activeMemories()) {
    for (const word of tellingWords(memoryText(memory))) {
      const ids = byWord.get(word);
      if (ids === undefined) byWord.set(word, [memory.id]);
      else ids.push(memory.id);
    }
  }
  return byWord;
}

function openLoopJson(loop: StoredOpenLoop): Record<string, unknown> {
  return {
    id: loop.id,
    title: loop.title,
    body: null,
    status: loop.status,
    sourceMemoryId: null,
    createdAt: loop.createdAt,
    updatedAt: loop.updatedAt,
    resolvedAt: loop.resolvedAt,
  };
}

function goalJson(goal: StoredGoal): Record<string, unknown> {
  return {
    id: goal.id,
    title: goal.title,
    description: null,
    authority: "explicit",
    status: goal.status,
    sourceMemoryId: null,
    createdAt: goal.createdAt,
    updatedAt: goal.updatedAt,
    closedAt: goal.closedAt,
  };
}

/** An insight with the notes behind it; a note erased since has no title. */
function insightJson(insight: StoredInsight, held: Knowledge): Record<string, unknown> {
  return {
    id: insight.id,
    kind: "pattern",
    claim: insight.claim,
    noveltyRationale: insight.noveltyRationale,
    status: insight.status,
    deliveryState: insight.deliveryState,
    generator: "shared-words",
    evidence: insight.memoryIds.map((memoryId) => {
      const memory = held.memories.get(memoryId);
      return {
        memoryId,
        relation: "supports",
        memoryTitle: memory?.lifecycleState === "active" ? memory.title : null,
      };
    }),
  };
}
