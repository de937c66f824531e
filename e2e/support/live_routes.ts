/** The ids of the records that the routes naming one open. */
export interface RouteRecordIds {
  readonly memoryId: string;
  readonly sourceId: string;
  readonly conversationId: string;
  readonly personId: string;
  readonly commitmentId: string;
}

/** A route to push on the routes test page: its name and, for some, its arguments. */
export type RouteRequest = { readonly name: string; readonly args?: unknown };

/**
 * Every live route of the table that opens by its name alone, each with how to name it once the
 * records it opens are made (`ids` is read when the route is pushed, not when the table is).
 */
export function liveRoutesByName(
  ids: () => RouteRecordIds,
): readonly (readonly [string, () => RouteRequest])[] {
  return [
    ["/orientation", () => ({ name: "/orientation" })],
    ["/settings/import", () => ({ name: "/settings/import" })],
    ["/settings", () => ({ name: "/settings" })],
    ["/review", () => ({ name: "/review" })],
    ["/settings/data", () => ({ name: "/settings/data" })],
    ["/you", () => ({ name: "/you" })],
    ["/ask", () => ({ name: "/ask" })],
    ["/search", () => ({ name: "/search" })],
    ["/research", () => ({ name: "/research" })],
    [
      "/conversations/ID/attachments",
      () => ({ name: `/conversations/${ids().conversationId}/attachments` }),
    ],
    [
      "/conversations/ID/context",
      () => ({ name: `/conversations/${ids().conversationId}/context` }),
    ],
    ["/conversations/ID", () => ({ name: `/conversations/${ids().conversationId}` })],
    ["/conversations", () => ({ name: "/conversations" })],
    ["/media", () => ({ name: "/media" })],
    ["/links", () => ({ name: "/links" })],
    ["/settings/consents", () => ({ name: "/settings/consents" })],
    ["/support", () => ({ name: "/support" })],
    ["/notifications", () => ({ name: "/notifications" })],
    ["/settings/profile", () => ({ name: "/settings/profile" })],
    ["/memories", () => ({ name: "/memories" })],
    ["/memories/ID", () => ({ name: `/memories/${ids().memoryId}` })],
    ["/archive", () => ({ name: "/archive" })],
    ["/people", () => ({ name: "/people" })],
    ["/people/ID", () => ({ name: `/people/${ids().personId}` })],
    ["/commitments/ID", () => ({ name: `/commitments/${ids().commitmentId}` })],
    ["/weekly-lookback", () => ({ name: "/weekly-lookback" })],
    ["/sources/ID", () => ({ name: `/sources/${ids().sourceId}` })],
  ];
}
