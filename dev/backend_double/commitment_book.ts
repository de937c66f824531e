import { randomUUID } from "node:crypto";
import type { RouteRegistry } from "./server";

/*
 * Each subject's commitments, wherever the double found them (the findings of a capture), with
 * their state, date and trail. Modules that show or change commitments meet here:
 * `commitmentBookOf(routes)` answers one book per running double.
 */

export type CommitmentState = "open" | "done" | "dropped";

export interface StoredCommitment {
  readonly commitmentId: string;
  /** The capture it was found in. */
  readonly sourceId: string;
  readonly text: string;
  readonly withWhom: string | null;
  readonly whenText: string | null;
  whenDate: string | null;
  state: CommitmentState;
  closedAt: string | null;
  readonly trail: { from: string; to: string; at: string; reasonCode: string }[];
  readonly createdAt: string;
}

export class CommitmentBook {
  private readonly _bySubject = new Map<string, Map<string, StoredCommitment>>();

  constructor(private readonly _now: () => Date) {}

  /** A subject's commitments, in the order found. */
  of(subject: string): Map<string, StoredCommitment> {
    let held = this._bySubject.get(subject);
    if (held === undefined) {
      held = new Map();
      this._bySubject.set(subject, held);
    }
    return held;
  }

  add(
    subject: string,
    fields: Pick<StoredCommitment, "sourceId" | "text" | "withWhom" | "whenText">,
  ): StoredCommitment {
    const commitment: StoredCommitment = {
      ...fields,
      commitmentId: `cmt_${randomUUID()}`,
      whenDate: null,
      state: "open",
      closedAt: null,
      trail: [],
      createdAt: this._now().toISOString(),
    };
    this.of(subject).set(commitment.commitmentId, commitment);
    return commitment;
  }

  /** Moves a commitment to a state and writes the step in its trail. */
  move(commitment: StoredCommitment, state: CommitmentState, reasonCode: string): void {
    const at = this._now().toISOString();
    commitment.trail.push({ from: commitment.state, to: state, at, reasonCode });
    commitment.state = state;
    commitment.closedAt = state === "open" ? null : at;
  }

  /** How a commitment's day reads today: undated, overdue, due today or upcoming. */
  duenessOf(commitment: StoredCommitment): string {
    if (commitment.whenDate === null) return "undated";
    const today = this._now().toISOString().slice(0, 10);
    if (commitment.whenDate < today) return "overdue";
    return commitment.whenDate === today ? "today" : "upcoming";
  }

  /**
   * The dates a vague day may mean, counted from today: "this weekend" its Saturday and Sunday
   * (only Sunday on a Sunday), "next week" the Monday to Friday after this one. None for any
   * other words, which name one day or none.
   */
  candidatesOf(whenText: string | null): string[] {
    const today = new Date(`${this._now().toISOString().slice(0, 10)}T00:00:00Z`);
    const weekday = today.getUTCDay();
    const day = (ahead: number) =>
      new Date(today.getTime() + ahead * 86_400_000).toISOString().slice(0, 10);
    switch (whenText?.toLowerCase()) {
      case "this weekend":
        return weekday === 0 ? [day(0)] : [day(6 - weekday), day(7 - weekday)];
      case "next week": {
        const monday = (8 - weekday) % 7 || 7;
        return [0, 1, 2, 3, 4].map((offset) => day(monday + offset));
      }
      default:
        return [];
    }
  }

  /** The commitment as the contract writes it. */
  json(commitment: StoredCommitment): Record<string, unknown> {
    return {
      commitmentId: commitment.commitmentId,
      text: commitment.text,
      owner: "self",
      ...(commitment.withWhom === null ? {} : { withWhom: commitment.withWhom }),
      ...(commitment.whenText === null ? {} : { whenText: commitment.whenText }),
      ...(commitment.whenDate === null ? {} : { whenDate: commitment.whenDate }),
      whenCandidates: commitment.whenDate === null ? this.candidatesOf(commitment.whenText) : [],
      dueness: this.duenessOf(commitment),
      standing: "stated",
      state: commitment.state,
      ...(commitment.closedAt === null ? {} : { closedAt: commitment.closedAt }),
      trail: commitment.trail.map((step) => ({ ...step })),
    };
  }

  forget(subject: string): void {
    this._bySubject.delete(subject);
  }

  clear(): void {
    this._bySubject.clear();
  }
}

const books = new WeakMap<RouteRegistry, CommitmentBook>();

/** The book of one running double, made on first use and emptied by its reset and erasures. */
export function commitmentBookOf(routes: RouteRegistry): CommitmentBook {
  let book = books.get(routes);
  if (book === undefined) {
    const made = new CommitmentBook(() => routes.now());
    routes.onReset(() => made.clear());
    routes.onErase((subject) => made.forget(subject));
    books.set(routes, made);
    book = made;
  }
  return book;
}
