import { createHash } from "node:crypto";
import { assertNever } from "../../src/core/utils/assert_never";
import { englishMonthName } from "../../src/core/utils/english_date_names";
import { commitmentBookOf } from "./commitment_book";
import {
  asWritten,
  type Knowledge,
  knowledgeStoreOf,
  memoryText,
  type StoredMemory,
  tellingWords,
} from "./knowledge_store";
import { namesIn } from "./person_names";
import { type DoubleRequest, notFound, ok, type RouteModule } from "./server";

/*
 * The people named in the notes and the archive, all read from each subject's active memories:
 * a person is a name the notes use (see `namesIn`), with the memories that name them; the
 * archive's collections group the memories by person, by month kept, by kind and by subject (a
 * telling word at least two memories share); the look back speaks of the present month.
 */

const AXES = ["person", "month", "kind", "subject"] as const;
type Axis = (typeof AXES)[number];

/** How many notes the person file lists by name before it says how many more there are. */
const FILE_LINES = 3;

interface KnownPerson {
  readonly personId: string;
  readonly name: string;
  /** Oldest first. */
  readonly memories: readonly StoredMemory[];
}

interface Grouping {
  readonly key: string;
  readonly label: string;
  /** Oldest first. */
  readonly memories: readonly StoredMemory[];
}

export const peopleRoutes: RouteModule = (routes) => {
  const knowledge = knowledgeStoreOf(routes);
  const book = commitmentBookOf(routes);
  const held = (request: DoubleRequest) => knowledge.of(request.subject);
  const person = (request: DoubleRequest): KnownPerson => {
    const found = peopleOf(held(request)).find((p) => p.personId === request.params.personId);
    if (found === undefined) throw notFound("No person with that id.");
    return found;
  };

  // The people mentioned most first.
  routes.get("/api/v2/people", (request) => {
    const people = peopleOf(held(request)).sort(
      (a, b) => b.memories.length - a.memories.length || compare(a.name, b.name),
    );
    return ok(request, {
      people: people.map((p) => ({
        personId: p.personId,
        name: p.name,
        alsoKnownAs: [],
        mentionCount: p.memories.length,
        lastSeenAt: p.memories.at(-1)?.createdAt ?? null,
      })),
    });
  });

  routes.get("/api/v2/people/:personId", (request) => {
    const found = person(request);
    return ok(request, {
      personId: found.personId,
      name: found.name,
      alsoKnownAs: [],
      mentionCount: found.memories.length,
      firstSeenAt: found.memories[0]?.createdAt ?? null,
      lastSeenAt: found.memories.at(-1)?.createdAt ?? null,
      mentions: found.memories.map((memory) => ({
        memoryId: memory.id,
        nameAsWritten: found.name,
        at: memory.createdAt,
      })),
    });
  });

  // What the assistant keeps about a person: the notes that name them, newest first, and what
  // the user said they would do with them.
  routes.get("/api/v2/people/:personId/file", (request) => {
    const found = person(request);
    const newest = [...found.memories].reverse();
    const promises = [...book.of(request.subject).values()].filter(
      (commitment) => commitment.state === "open" && commitment.withWhom === found.name,
    );
    const latest = newest[0];
    return ok(request, {
      file: {
        sections: [
          {
            kind: "mentions",
            heading: "Where they come up",
            lines: newest.slice(0, FILE_LINES).map(headingOf),
            more: Math.max(newest.length - FILE_LINES, 0),
            cites: newest.slice(0, FILE_LINES).map((memory) => memory.id),
          },
          {
            kind: "commitments",
            heading: "What you said you would do",
            lines: promises.map((commitment) => commitment.text),
            more: 0,
            cites: [],
          },
        ],
        name: found.name,
        lastWrittenText:
          latest === undefined ? null : `Last named on ${dayMonthYear(latest.createdAt)}`,
        noteCount: found.memories.length,
      },
    });
  });

  routes.get("/api/v2/collections", (request) => {
    const collections: Record<string, unknown> = {};
    for (const axis of AXES) {
      collections[axis] = groupings(held(request), axis).map((grouping) => ({
        firstSeenAt: grouping.memories[0]?.createdAt ?? null,
        key: grouping.key,
        label: grouping.label,
        memoryCount: grouping.memories.length,
      }));
    }
    return ok(request, { collections });
  });

  // The memories of one collection, newest first.
  routes.get("/api/v2/collections/:kind/:key", (request) => {
    const axis = AXES.find((candidate) => candidate === request.params.kind);
    const grouping =
      axis === undefined
        ? undefined
        : groupings(held(request), axis).find((g) => g.key === request.params.key);
    if (grouping === undefined) throw notFound("No collection by that kind and key.");
    const memories = [...grouping.memories].reverse();
    return ok(request, {
      memories: memories.map((memory) => ({
        memoryId: memory.id,
        createdAt: memory.createdAt,
        title: memory.title,
        body: memory.body,
      })),
      count: memories.length,
    });
  });

  routes.get("/api/v2/period-lookback", (request) => {
    const now = routes.now();
    const period = monthKey(now.toISOString());
    const previous = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    const month = groupings(held(request), "month").find((g) => g.key === period);
    const kept = month?.memories ?? [];
    const subject = topWord(kept);
    const lines = [
      ...(kept.length === 0
        ? []
        : [
            {
              kind: "count",
              text: `You kept ${kept.length} ${kept.length === 1 ? "note" : "notes"}.`,
            },
          ]),
      ...(subject === null ? [] : [{ kind: "subject", text: `“${subject}” came up most.` }]),
    ];
    return ok(request, {
      lines,
      period,
      label: monthLabel(period),
      complete: false,
      composed: kept.length > 0,
      silent: kept.length === 0,
      previousPeriod: monthKey(previous.toISOString()),
      isCurrent: true,
    });
  });
};

/** Everyone the active memories name, in the order first named. */
function peopleOf(held: Knowledge): KnownPerson[] {
  const byName = new Map<string, StoredMemory[]>();
  for (const memory of byAge(held.activeMemories())) {
    for (const name of namesIn(memoryText(memory))) {
      const memories = byName.get(name);
      if (memories === undefined) byName.set(name, [memory]);
      else memories.push(memory);
    }
  }
  return [...byName].map(([name, memories]) => ({ personId: personIdOf(name), name, memories }));
}

function groupings(held: Knowledge, axis: Axis): Grouping[] {
  const memories = byAge(held.activeMemories());
  switch (axis) {
    case "person":
      return peopleOf(held).map((p) => ({ key: p.personId, label: p.name, memories: p.memories }));
    case "month":
      return groupBy(memories, (memory) => [monthKey(memory.createdAt)]).map(([key, members]) => ({
        key,
        label: monthLabel(key),
        memories: members,
      }));
    case "kind":
      return groupBy(memories, (memory) => [memory.memoryType]).map(([key, members]) => ({
        key,
        label: key.charAt(0).toUpperCase() + key.slice(1),
        memories: members,
      }));
    case "subject":
      return groupBy(memories, (memory) => [...tellingWords(memoryText(memory))])
        .filter(([, members]) => members.length >= 2)
        .map(([key, members]) => ({
          key,
          label: asWritten(key, members.map(memoryText)),
          memories: members,
        }));
    default:
      return assertNever(axis);
  }
}

/** Groups in the order of each group's first member; a member may belong to several. */
function groupBy<T>(items: readonly T[], keysOf: (item: T) => string[]): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    for (const key of keysOf(item)) {
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [item]);
      else group.push(item);
    }
  }
  return [...groups];
}

/** The telling word most of the memories share, when at least two do. */
function topWord(memories: readonly StoredMemory[]): string | null {
  const [top] = groupBy(memories, (memory) => [...tellingWords(memoryText(memory))]).sort(
    ([, a], [, b]) => b.length - a.length,
  );
  return top !== undefined && top[1].length >= 2 ? asWritten(top[0], top[1].map(memoryText)) : null;
}

function byAge(memories: readonly StoredMemory[]): StoredMemory[] {
  return [...memories].sort((a, b) => compare(a.createdAt, b.createdAt));
}

/** A stable id for a name, the same for every subject and run. */
function personIdOf(name: string): string {
  return `per_${createHash("sha256").update(name).digest("hex").slice(0, 16)}`;
}

/** The memory's title, else the start of its body. */
function headingOf(memory: StoredMemory): string {
  const letters = [...(memory.title?.trim() || memory.body?.trim() || "")];
  return letters.length > 80 ? `${letters.slice(0, 79).join("")}…` : letters.join("");
}

function monthKey(isoTime: string): string {
  return isoTime.slice(0, 7);
}

function monthLabel(key: string): string {
  const [year, month] = key.split("-");
  return `${englishMonthName(Number(month))} ${year}`;
}

function dayMonthYear(isoTime: string): string {
  const at = new Date(isoTime);
  return `${at.getUTCDate()} ${englishMonthName(at.getUTCMonth() + 1)} ${at.getUTCFullYear()}`;
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
