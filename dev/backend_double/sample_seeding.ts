import type { RouteRegistry } from "./server";

/*
 * What every family of the sample account's seeding shares: one request through the double's
 * routes as the sample subject, dated a moment back from the double's clock, and the small
 * readers of what the routes answer.
 */

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** When a thing was made: whole days back at an hour of that day (UTC), or hours back from now. */
export type Moment =
  { readonly daysAgo: number; readonly hour: number } | { readonly hoursAgo: number };

export class SampleSeeding {
  /** The start of today (UTC), in milliseconds. */
  readonly today: number;
  private readonly _now: number;

  constructor(
    private readonly _routes: RouteRegistry,
    private readonly _subject: string,
  ) {
    this._now = _routes.now().getTime();
    this.today = this._now - (this._now % DAY_MS);
  }

  /** One request through the double's routes as the sample subject; its data, or a failure. */
  async call(
    method: string,
    path: string,
    options: {
      readonly at?: Moment;
      readonly idempotencyKey?: string;
      readonly bytes?: Uint8Array;
      readonly contentType?: string;
    },
    json?: unknown,
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (options.idempotencyKey !== undefined) headers["idempotency-key"] = options.idempotencyKey;
    if (options.contentType !== undefined) headers["content-type"] = options.contentType;
    const answer = await this._routes.dispatch({
      method,
      path,
      subject: this._subject,
      headers,
      ...(json === undefined ? {} : { json }),
      ...(options.bytes === undefined ? {} : { bytes: options.bytes }),
      ...(options.at === undefined ? {} : { at: this.instant(options.at) }),
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(
        `Seeding the sample account: ${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    return (answer.body as { data?: unknown } | undefined)?.data;
  }

  instant(moment: Moment): Date {
    if ("hoursAgo" in moment) return new Date(this._now - moment.hoursAgo * HOUR_MS);
    return new Date(this.today - moment.daysAgo * DAY_MS + moment.hour * HOUR_MS);
  }
}

export function enc(segment: string): string {
  return encodeURIComponent(segment);
}

export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Seeding the sample account: no ${what}.`);
  return value;
}

export function text(data: unknown, key: string): string {
  const value = (data as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== "string") throw new Error(`Seeding the sample account: no ${key}.`);
  return value;
}

export function firstOf(data: unknown, key: string): unknown {
  const list = (data as Record<string, unknown> | undefined)?.[key];
  if (!Array.isArray(list) || list.length === 0) {
    throw new Error(`Seeding the sample account: no ${key}.`);
  }
  return list[0];
}
