import type { ImportJob } from "../../data/api/models/import_job";

/** Nothing under way: the invitation shows. */
export interface ImportWaiting {
  readonly kind: "waiting";
}

/** The archive picker is open. */
export interface ImportChoosing {
  readonly kind: "choosing";
}

/** One archive is being sent. */
export interface ImportSent {
  readonly kind: "sent";
  readonly filename: string;
  /** Bytes sent so far. */
  readonly sent: number;
  /** Bytes in all; 0 until known. */
  readonly total: number;
  /** This archive's number, from 1. */
  readonly position: number;
  /** How many archives were chosen. */
  readonly count: number;
}

/** Finished with at least one job, in sending order. */
export interface ImportDone {
  readonly kind: "done";
  readonly first: ImportJob;
  readonly rest: readonly ImportJob[];
}

/** Nothing was brought in. */
export interface ImportUnreachable {
  readonly kind: "unreachable";
  readonly message: string;
}

export type ImportState =
  ImportWaiting | ImportChoosing | ImportSent | ImportDone | ImportUnreachable;

export const importWaiting: ImportWaiting = Object.freeze({ kind: "waiting" });
export const importChoosing: ImportChoosing = Object.freeze({ kind: "choosing" });

/** How much of the archive has gone, 0 to 1; null while its size is not known. */
export function sentFraction(state: ImportSent): number | null {
  if (state.total < 1) return null;
  return Math.min(1, Math.max(0, state.sent / state.total));
}

/** True until every byte of the archive is sent. */
export function stillSending(state: ImportSent): boolean {
  return state.total < 1 || state.sent < state.total;
}

export function jobsOf(state: ImportDone): readonly ImportJob[] {
  return [state.first, ...state.rest];
}

/** The jobs that brought in nothing. */
export function unreadableOf(state: ImportDone): number {
  return jobsOf(state).filter((job) => job.imported === 0).length;
}

export function importedTotalOf(state: ImportDone): number {
  return jobsOf(state).reduce((sum, job) => sum + job.imported, 0);
}
