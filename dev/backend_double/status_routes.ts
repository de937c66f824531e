import { ok, type RouteModule, rawJson } from "./server";

/*
 * The probes: the health of the backend (no token, no envelope), whether its AI is available,
 * and the sync watermarks of every capability the other modules report.
 */
export const statusRoutes: RouteModule = (routes) => {
  let aiAvailable = true;
  routes.onReset(() => {
    aiAvailable = true;
  });

  routes.get("/health", () => rawJson({ status: "ok" }), { auth: "none" });

  routes.get("/api/v2/status", (request) => ok(request, { ai: { available: aiAvailable } }));

  routes.get("/api/v2/sync/state", (request) => {
    const capabilities: Record<string, unknown> = {};
    let latestChangeAt: string | null = null;
    for (const [name, watermark] of routes.capabilities(request.subject)) {
      capabilities[name] = { count: watermark.count, lastChangeAt: watermark.lastChangeAt };
      if (watermark.lastChangeAt !== null && (latestChangeAt ?? "") < watermark.lastChangeAt) {
        latestChangeAt = watermark.lastChangeAt;
      }
    }
    return ok(request, { capabilities, latestChangeAt, serverTime: routes.now().toISOString() });
  });

  // POST {"aiAvailable": boolean}: what "/api/v2/status" answers from now on.
  routes.post(
    "/__control/status",
    (request) => {
      const body = JSON.parse(request.bodyText) as { aiAvailable?: unknown };
      if (typeof body.aiAvailable === "boolean") aiAvailable = body.aiAvailable;
      return rawJson({ aiAvailable });
    },
    { auth: "none" },
  );
};
