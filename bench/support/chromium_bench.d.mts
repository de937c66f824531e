/*
 * Gives TypeScript callers the types of helpers whose bodies are plain JavaScript. The compiler
 * does not compare the two, so a changed signature has to be changed in both. The session from
 * `throttleCpu` feeds `framesWithBusy`, whose intervals can serve as the `times` of a row for
 * `printTimes`.
 */
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from "playwright-core";

export const LATE_FRAME_MS: number;
export const PHONE_WINDOW: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
};

export interface TimesSummary {
  readonly count: number;
  /**
   * NaN for an empty run, as are `p95` and `longest`, while `count` and `late` are then 0.
   */
  readonly median: number;
  readonly p95: number;
  readonly longest: number;
  readonly late: number;
}

export interface TimesRow {
  readonly label: string;
  readonly times: readonly number[];
  readonly busyPerFrame?: number;
}

export interface FramesWithBusy {
  readonly intervals: number[];
  readonly busyPerFrame: number;
}

export function benchOption(name: string, fallback: number): number;
export function benchFlag(name: string): boolean;
/**
 * Expects ascending input and does not sort. With ten values, `p` 0.95 reads index floor(9 × 0.95)
 * = 8, the second largest.
 */
export function percentile(sorted: readonly number[], p: number): number;
export function summary(values: readonly number[]): TimesSummary;
export function benchChromiumPath(): string;
export function launchBenchChromium(options?: {
  readonly noGpu?: boolean;
  readonly args?: readonly string[];
}): Promise<Browser>;
export function phonePage(
  browser: Browser,
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
export function throttleCpu(page: Page, rate: number): Promise<CDPSession>;
export function taskSeconds(cdp: CDPSession): Promise<number>;
export function framesWithBusy(
  cdp: CDPSession,
  sample: () => Promise<number[]>,
): Promise<FramesWithBusy>;
export function recordFrames(durationMs: number): Promise<number[]>;
export function scrollFrames(options: {
  readonly selector: string;
  readonly durationMs: number;
  readonly step: number;
}): Promise<number[]>;
/**
 * Has to run in the page before `contentProbeResult`, which just hands back the promise this
 * leaves on `window`.
 */
export function armContentProbe(options: {
  readonly selector: string;
  readonly from?: "tap" | "now";
  readonly timeoutMs?: number;
}): void;
export function contentProbeResult(): Promise<number>;
export function emptyLoopFrames(
  browser: Browser,
  options: { readonly slowdown: number; readonly durationMs: number },
): Promise<FramesWithBusy>;
export function printTimes(
  heading: string,
  rows: readonly TimesRow[],
  options?: { readonly late?: boolean },
): void;
