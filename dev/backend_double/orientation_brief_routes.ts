import { commitmentBookOf } from "./commitment_book";
import { type Knowledge, knowledgeStoreOf, memoryText, tellingWords } from "./knowledge_store";
import { instantText } from "./request_reads";
import { type DoubleRequest, ok, type RouteModule } from "./server";

/*
 * The orientation summaries, composed from what the subject keeps: the daily brief, the weekly
 * look-back, and the resumption brief of what waits and what changed since a given time. Open
 * loops, goals, preferences and insights are not kept by these modules and count as none.
 */

const DAY_MS = 86_400_000;

export const orientationBriefRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);
  const book = commitmentBookOf(routes);

  routes.get("/api/v2/brief", (request) => {
    const knowledge = of(request);
    const now = routes.now();
    const lines: { kind: string; text: string; cites: string[]; count: number }[] = [];
    // The open commitments first: overdue, due today, then the rest, each line citing its ids.
    const open = [...book.of(request.subject).values()].filter((c) => c.state === "open");
    const byDueness = (dueness: string) => open.filter((c) => book.duenessOf(c) === dueness);
    const overdue = byDueness("overdue");
    const today = byDueness("today");
    const others = open.filter((c) => !overdue.includes(c) && !today.includes(c));
    for (const [kind, group, one, many] of [
      [
        "overdue",
        overdue,
        "One thing you said you would do is overdue.",
        "things you said you would do are overdue.",
      ],
      [
        "due_today",
        today,
        "One thing you said you would do is due today.",
        "things you said you would do are due today.",
      ],
      [
        "awaiting",
        others,
        "One thing you said you would do is still open.",
        "things you said you would do are still open.",
      ],
    ] as const) {
      if (group.length === 0) continue;
      lines.push({
        kind,
        text: group.length === 1 ? one : `${group.length} ${many}`,
        cites: group.map((c) => c.commitmentId),
        count: group.length,
      });
    }
    const waiting = [...knowledge.candidates.values()].filter(
      (candidate) =>
        candidate.candidateState === "pending" || candidate.candidateState === "deferred",
    );
    if (waiting.length > 0) {
      lines.push({
        kind: "awaiting",
        text:
          waiting.length === 1
            ? "One reading waits for you."
            : `${waiting.length} readings wait for you.`,
        cites: [],
        count: waiting.length,
      });
    }
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    const kept = knowledge.activeMemories().filter((memory) => memory.createdAt >= since);
    if (kept.length > 0) {
      lines.push({
        kind: "kept",
        text:
          kept.length === 1
            ? "You kept one note since yesterday."
            : `You kept ${kept.length} notes since yesterday.`,
        cites: kept.map((memory) => memory.id),
        count: kept.length,
      });
    }
    const disputes = [...knowledge.disputes.values()].filter((d) => d.status === "open");
    if (disputes.length > 0) {
      lines.push({
        kind: "disagreement",
        text:
          disputes.length === 1
            ? "One disagreement is still open."
            : `${disputes.length} disagreements are still open.`,
        cites: disputes.flatMap((dispute) => [dispute.memoryAId, dispute.memoryBId]),
        count: disputes.length,
      });
    }
    return ok(request, {
      localDate: now.toISOString().slice(0, 10),
      composed: true,
      silent: lines.length === 0,
      composedAt: now.toISOString(),
      everKept: knowledge.memories.size > 0 || knowledge.candidates.size > 0,
      lines,
    });
  });

  routes.get("/api/v2/weekly-lookback", (request) => {
    const now = routes.now();
    const since = new Date(now.getTime() - 7 * DAY_MS).toISOString();
    const week = of(request)
      .activeMemories()
      .filter((memory) => memory.createdAt >= since);
    const lines: { kind: string; text: string; cites: string[]; count: number }[] = [];
    if (week.length > 0) {
      lines.push({
        kind: "kept",
        text:
          week.length === 1
            ? "You kept one note this week."
            : `You kept ${week.length} notes this week.`,
        cites: week.map((memory) => memory.id),
        count: week.length,
      });
      const byWord = new Map<string, string[]>();
      for (const memory of week) {
        for (const word of tellingWords(memoryText(memory))) {
          byWord.set(word, [...(byWord.get(word) ?? []), memory.id]);
        }
      }
      const [word, cites] = [...byWord].sort((a, b) => b[1].length - a[1].length)[0] ?? ["", []];
      if (cites.length >= 2) {
        lines.push({
          kind: "theme",
          text: `“${word}” came up ${cites.length} times.`,
          cites,
          count: cites.length,
        });
      }
    }
    return ok(request, {
      localWeek: weekEndingOn(now),
      composed: true,
      silent: lines.length === 0,
      composedAt: now.toISOString(),
      lines,
    });
  });

  routes.get("/api/v2/resumption", (request) => {
    const knowledge = of(request);
    const sinceText = request.query.get("since");
    const since =
      sinceText === null ? null : new Date(instantText(sinceText, "since")).toISOString();
    const disputes = [...knowledge.disputes.values()];
    const consolidations = [...knowledge.consolidations.values()];
    const counted = (times: readonly string[]) => ({
      count: times.length,
      latestAt: [...times].sort().at(-1) ?? null,
    });
    const after = (time: string) => since !== null && time > since;
    const latest = [...knowledge.conversations.values()]
      .filter((conversation) => conversation.lifecycleState === "active")
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1))[0];
    return ok(request, {
      referenceTime: since,
      unresolved: {
        openLoops: counted([]),
        openDisputes: counted(disputes.filter((d) => d.status === "open").map((d) => d.updatedAt)),
      },
      awaitingReview: {
        consolidations: counted(
          consolidations.filter((c) => c.status === "proposed").map((c) => c.createdAt),
        ),
        disputes: counted(disputes.filter((d) => d.status === "proposed").map((d) => d.createdAt)),
        preferences: counted([]),
      },
      priorIntent: {
        activeGoals: counted([]),
        latestConversation:
          latest === undefined
            ? null
            : {
                id: latest.id,
                intent: latest.intent,
                at: latest.lastMessageAt ?? latest.updatedAt,
              },
      },
      materialChangeSince:
        since === null
          ? null
          : {
              insights: 0,
              consolidations: consolidations.filter((c) => after(c.createdAt)).length,
              derivedConnections: [...knowledge.connections.values()].filter(
                (c) => c.confidence === "derived" && after(c.createdAt),
              ).length,
              proposedContradictions: disputes.filter(
                (d) => d.origin === "ai_proposed" && after(d.createdAt),
              ).length,
            },
    });
  });
};

/**
 * The calendar date ("2025-03-09") of the Sunday that ends the week, Monday to Sunday, of a time;
 * the double keeps its calendar in UTC.
 */
export function weekEndingOn(time: Date): string {
  const weekday = time.getUTCDay() || 7;
  const sunday = new Date(
    Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate() + 7 - weekday),
  );
  return sunday.toISOString().slice(0, 10);
}
