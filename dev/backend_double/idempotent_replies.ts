import type { DoubleRequest, DoubleResponse } from "./server";

/*
 * How a write run once per idempotency key is told apart and answered again.
 */

export function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** JSON with object keys sorted, so that two bodies that differ only in key order compare equal. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** An enveloped answer with its data's "operationId" replaced. */
export function withOperationId(answer: DoubleResponse, operationId: string): DoubleResponse {
  const body = answer.body as { data?: unknown } | undefined;
  if (typeof body?.data !== "object" || body.data === null) return answer;
  return { ...answer, body: { ...body, data: { ...body.data, operationId } } };
}

export function replayed(
  first: DoubleResponse,
  request: DoubleRequest,
  onReplay: ((data: unknown) => unknown) | undefined,
): DoubleResponse {
  const body = first.body as { data?: unknown; meta?: Record<string, unknown> } | undefined;
  if (typeof body !== "object" || body === null || !("data" in body)) return first;
  const data = onReplay === undefined ? body.data : onReplay(body.data);
  return {
    ...first,
    body: { ...body, data, meta: { ...body.meta, requestId: request.requestId } },
  };
}
