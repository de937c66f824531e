import { randomUUID } from "node:crypto";
import {
  type BodyObject,
  instantText,
  objectBody,
  requiredInt,
  requiredObject,
  requiredText,
  requireIdempotencyKey,
} from "./request_reads";
import {
  conflict,
  type DoubleRequest,
  notFound,
  ok,
  type RouteModule,
  type RouteRegistry,
  validationFailed,
} from "./server";

/*
 * The capture road: typed captures, source removals, the status of one capture operation, the
 * orientation projection and one source's detail. Each subject has its own sources. What is made
 * from a capture is made by the modules that watch the captures (`watchCaptures`).
 */

const ORIGINS: ReadonlySet<string> = new Set([
  "in_app",
  "share",
  "widget",
  "quick_setting",
  "notification",
  "import",
  "background",
]);

interface StoredSource {
  readonly sourceId: string;
  readonly clientSourceId: string;
  readonly operationId: string;
  readonly origin: string;
  readonly originalText: string;
  readonly clientCapturedAt: string;
  readonly serverReceivedAt: string;
  lifecycleState: "active" | "tombstoned";
  canonicalVersion: number;
}

interface SubjectSources {
  /** By source id, in the order of acceptance. */
  readonly sources: Map<string, StoredSource>;
  /** Capture operation id → source id. */
  readonly operations: Map<string, string>;
  lastChangeAt: string | null;
}

const capturedByServer = new WeakMap<RouteRegistry, ReadonlyMap<string, SubjectSources>>();

/** What a module hears of each subject's captures. */
export interface CaptureWatcher {
  /** A typed capture was accepted; its replays are not heard again. Awaited before the receipt. */
  accepted(subject: string, sourceId: string): void | Promise<void>;
  /** A source was removed. */
  removed(subject: string, sourceId: string): void;
}

const watchersByServer = new WeakMap<RouteRegistry, CaptureWatcher[]>();

function watchersOf(routes: RouteRegistry): CaptureWatcher[] {
  let watchers = watchersByServer.get(routes);
  if (watchers === undefined) {
    watchers = [];
    watchersByServer.set(routes, watchers);
  }
  return watchers;
}

/** Lets a module hear the captures accepted and the sources removed by the double of `routes`. */
export function watchCaptures(routes: RouteRegistry, watcher: CaptureWatcher): void {
  watchersOf(routes).push(watcher);
}

/** The typed text of a subject's source while it is active, for modules that read captures. */
export function capturedText(routes: RouteRegistry, subject: string, sourceId: string) {
  const source = capturedByServer.get(routes)?.get(subject)?.sources.get(sourceId);
  return source?.lifecycleState === "active" ? source.originalText : null;
}

export const captureRoutes: RouteModule = (routes) => {
  const bySubject = new Map<string, SubjectSources>();
  capturedByServer.set(routes, bySubject);
  routes.onReset(() => bySubject.clear());
  routes.onErase((subject) => bySubject.delete(subject));
  const of = (request: DoubleRequest): SubjectSources => {
    let held = bySubject.get(request.subject);
    if (held === undefined) {
      held = { sources: new Map(), operations: new Map(), lastChangeAt: null };
      bySubject.set(request.subject, held);
    }
    return held;
  };
  routes.reportCapability("captures", (subject) => {
    const held = bySubject.get(subject);
    const active = [...(held?.sources.values() ?? [])].filter((s) => s.lifecycleState === "active");
    return { count: active.length, lastChangeAt: held?.lastChangeAt ?? null };
  });

  routes.post("/api/v2/captures", (request) => {
    const key = requireIdempotencyKey(request);
    const body = objectBody(request);
    const operationId = requiredText(body, "operationId");
    if (operationId !== key) throw validationFailed("Idempotency-Key must equal operationId.");
    const clientSourceId = requiredText(body, "clientSourceId");
    if (body.schemaVersion !== 1) throw validationFailed("schemaVersion must be 1.");
    if (body.sourceType !== "text") throw validationFailed('sourceType must be "text".');
    const origin = requiredText(body, "origin");
    if (!ORIGINS.has(origin)) throw validationFailed("origin is not a known capture origin.");
    const clientCapturedAt = instant(body, "clientCapturedAt");
    const originalText = requiredText(requiredObject(body, "source"), "originalText");

    return routes.idempotent(
      request,
      key,
      async () => {
        const held = of(request);
        const serverReceivedAt = routes.now().toISOString();
        const stored: StoredSource = {
          sourceId: `src_${randomUUID()}`,
          clientSourceId,
          operationId,
          origin,
          originalText,
          clientCapturedAt,
          serverReceivedAt,
          lifecycleState: "active",
          canonicalVersion: 1,
        };
        held.sources.set(stored.sourceId, stored);
        held.operations.set(operationId, stored.sourceId);
        held.lastChangeAt = serverReceivedAt;
        for (const watcher of watchersOf(routes)) {
          await watcher.accepted(request.subject, stored.sourceId);
        }
        return ok(
          request,
          {
            operationId,
            clientSourceId,
            sourceId: stored.sourceId,
            serverAcceptance: "accepted",
            replayed: false,
            canonicalVersion: stored.canonicalVersion,
            serverReceivedAt,
            processing: { state: "completed", requiredForCapture: false },
          },
          201,
        );
      },
      markReplayed,
    );
  });

  routes.post("/api/v2/sources/:sourceId/tombstones", (request) => {
    const key = requireIdempotencyKey(request);
    const body = objectBody(request);
    const operationId = requiredText(body, "operationId");
    if (operationId !== key) throw validationFailed("Idempotency-Key must equal operationId.");
    const expected = requiredInt(body, "expectedCanonicalVersion");
    if (body.schemaVersion !== 1) throw validationFailed("schemaVersion must be 1.");

    return routes.idempotent(
      request,
      key,
      () => {
        const held = of(request);
        const source = held.sources.get(request.params.sourceId ?? "");
        if (source === undefined) throw notFound("No source with that id.");
        if (source.lifecycleState !== "active" || source.canonicalVersion !== expected) {
          throw conflict("SOURCE_VERSION_CONFLICT", "The source has changed since that version.");
        }
        const tombstonedAt = routes.now().toISOString();
        source.lifecycleState = "tombstoned";
        source.canonicalVersion += 1;
        held.lastChangeAt = tombstonedAt;
        for (const watcher of watchersOf(routes)) watcher.removed(request.subject, source.sourceId);
        return ok(
          request,
          {
            operationId,
            sourceId: source.sourceId,
            lifecycleState: source.lifecycleState,
            canonicalVersion: source.canonicalVersion,
            tombstonedAt,
            responseVersion: 1,
            replayed: false,
            schemaVersion: 1,
          },
          201,
        );
      },
      markReplayed,
    );
  });

  routes.get("/api/v2/capture-operations/:operationId", (request) => {
    const held = of(request);
    const sourceId = held.operations.get(request.params.operationId ?? "");
    const source = sourceId === undefined ? undefined : held.sources.get(sourceId);
    if (source === undefined) throw notFound("No capture operation with that id.");
    return ok(request, {
      operationId: source.operationId,
      clientSourceId: source.clientSourceId,
      sourceId: source.sourceId,
      serverAcceptance: "accepted",
      canonicalVersion: source.canonicalVersion,
      serverReceivedAt: source.serverReceivedAt,
      operationState: "completed",
      sourceLifecycleState: source.lifecycleState,
      processing: { state: "completed", requiredForCapture: false },
    });
  });

  routes.get("/api/v2/orientation", (request) => {
    const limit = 50;
    const active = [...of(request).sources.values()]
      .filter((source) => source.lifecycleState === "active")
      .reverse();
    return ok(request, {
      items: active.slice(0, limit).map((source) => ({
        itemType: "source",
        sourceId: source.sourceId,
        clientSourceId: source.clientSourceId,
        acceptedOperationId: source.operationId,
        sourceType: "text",
        origin: source.origin,
        schemaVersion: 1,
        lifecycleState: source.lifecycleState,
        canonicalVersion: source.canonicalVersion,
        clientCapturedAt: source.clientCapturedAt,
        serverReceivedAt: source.serverReceivedAt,
        resumeTarget: { kind: "source", sourceId: source.sourceId },
        coverage: { state: "complete" },
      })),
      projectionVersion: 1,
      generatedAt: routes.now().toISOString(),
      aiRequired: false,
      page: { limit, hasMore: active.length > limit, nextCursor: null },
    });
  });

  routes.get("/api/v2/sources/:sourceId", (request) => {
    const source = of(request).sources.get(request.params.sourceId ?? "");
    // A removed source's text is gone with it.
    if (source === undefined || source.lifecycleState !== "active") {
      throw notFound("No source with that id.");
    }
    return ok(request, {
      sourceId: source.sourceId,
      clientSourceId: source.clientSourceId,
      sourceType: "text",
      origin: source.origin,
      schemaVersion: 1,
      source: { originalText: source.originalText },
      clientCapturedAt: source.clientCapturedAt,
      serverReceivedAt: source.serverReceivedAt,
      lifecycleState: source.lifecycleState,
      canonicalVersion: source.canonicalVersion,
      derivedArtifacts: [],
    });
  });
};

function markReplayed(data: unknown): unknown {
  return { ...(data as Record<string, unknown>), replayed: true };
}

/** An ISO-8601 instant with its zone; answered in the backend's own form. */
function instant(body: BodyObject, key: string): string {
  return new Date(instantText(requiredText(body, key), key)).toISOString();
}
