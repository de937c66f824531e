import { answeredStatusOf } from "../../data/api/backend_failure_status";

/**
 * The codes a refused operation is parked with, one per status that says the same request can
 * never succeed. They stand in the operation's conflict code, beside the backend's conflict codes,
 * and like a conflict the operation is never sent again.
 */
export const REPLAY_REFUSAL_CODES = {
  400: "rejected_bad_request",
  404: "rejected_not_found",
  410: "rejected_gone",
  422: "rejected_unprocessable",
} as const;

export type ReplayRefusalCode = (typeof REPLAY_REFUSAL_CODES)[keyof typeof REPLAY_REFUSAL_CODES];

const REFUSAL_CODE_SET: ReadonlySet<string> = new Set(Object.values(REPLAY_REFUSAL_CODES));

/** The refusal code of a failure the backend answered with a refusing status, else null. */
export function refusalCodeOf(failure: unknown): ReplayRefusalCode | null {
  const status = answeredStatusOf(failure);
  if (status === null || !Object.hasOwn(REPLAY_REFUSAL_CODES, status)) return null;
  return REPLAY_REFUSAL_CODES[status as keyof typeof REPLAY_REFUSAL_CODES];
}

/** True for a parked operation's code that is a refusal rather than a conflict. */
export function isRefusalCode(code: string): code is ReplayRefusalCode {
  return REFUSAL_CODE_SET.has(code);
}
