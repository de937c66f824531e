import { randomUUID } from "node:crypto";
import { pageOf } from "./cursor_page";
import { knowledgeStoreOf } from "./knowledge_store";
import { instantText, objectBody, requiredText } from "./request_reads";
import {
  conflict,
  type DoubleRequest,
  notFound,
  ok,
  type RouteModule,
  validationFailed,
} from "./server";
import { perSubject } from "./subject_state";

/*
 * The kept links: each subject's web addresses, listed newest first, looked up, made into a
 * candidate note and removed. The double never goes to the network: a look-up answers what the
 * address itself says (its site) and marks the metadata as not read from the page.
 */

interface StoredLink {
  readonly urlSourceId: string;
  readonly clientSourceId: string;
  readonly url: string;
  readonly clientCapturedAt: string;
  readonly serverReceivedAt: string;
  lifecycleState: "active" | "tombstoned";
  canonicalVersion: number;
  metadata: Record<string, unknown> | null;
  candidateId: string | null;
}

export const linkRoutes: RouteModule = (routes) => {
  const linksOf = perSubject(routes, () => new Map<string, StoredLink>());
  const knowledge = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Map<string, StoredLink> => linksOf(request.subject);
  const activeLink = (request: DoubleRequest): StoredLink => {
    const link = of(request).get(request.params.urlSourceId ?? "");
    if (link === undefined || link.lifecycleState !== "active") {
      throw notFound("No link with that id.");
    }
    return link;
  };

  routes.post("/api/v2/capture-urls", (request) => {
    const body = objectBody(request);
    const clientSourceId = requiredText(body, "clientSourceId");
    const url = requiredText(body, "url");
    const clientCapturedAt = requiredText(body, "clientCapturedAt");
    instantText(clientCapturedAt, "clientCapturedAt");
    if (webAddress(url) === null) throw validationFailed("url must be an http or https address.");
    const held = of(request);
    for (const link of held.values()) {
      if (link.clientSourceId !== clientSourceId || link.lifecycleState !== "active") continue;
      // The same link sent again (its answer was lost) is the one already kept.
      if (link.url !== url) {
        throw conflict("IDEMPOTENCY_CONFLICT", "This client source id names another link.");
      }
      return ok(request, linkJson(link));
    }
    const link: StoredLink = {
      urlSourceId: `url_${randomUUID()}`,
      clientSourceId,
      url,
      clientCapturedAt,
      serverReceivedAt: routes.now().toISOString(),
      lifecycleState: "active",
      canonicalVersion: 1,
      metadata: null,
      candidateId: null,
    };
    held.set(link.urlSourceId, link);
    return ok(request, linkJson(link), 201);
  });

  routes.get("/api/v2/capture-urls", (request) => {
    const active = [...of(request).values()]
      .filter((link) => link.lifecycleState === "active")
      .reverse();
    const page = pageOf(request, active, (link) => link.urlSourceId);
    return ok(request, { urlSources: page.items.map(linkJson), nextCursor: page.nextCursor });
  });

  routes.post("/api/v2/capture-urls/:urlSourceId/metadata", (request) => {
    const link = activeLink(request);
    const address = webAddress(link.url) as URL;
    link.metadata = {
      fetched: true,
      isReal: false,
      siteName: address.hostname,
      provenance: "backend-double",
      fetchedAt: routes.now().toISOString(),
    };
    link.canonicalVersion += 1;
    return ok(request, linkJson(link));
  });

  routes.post("/api/v2/capture-urls/:urlSourceId/promote", (request) => {
    const link = activeLink(request);
    objectBody(request);
    const promoted = link.candidateId === null;
    if (link.candidateId === null) {
      const title = typeof link.metadata?.title === "string" ? link.metadata.title : null;
      link.candidateId = knowledge.of(request.subject).addCandidate({
        title,
        body: link.url,
        formationMethod: "url_promotion",
      }).id;
    }
    return ok(request, {
      urlSourceId: link.urlSourceId,
      candidateId: link.candidateId,
      promoted,
    });
  });

  routes.post("/api/v2/capture-urls/:urlSourceId/tombstone", (request) => {
    const link = of(request).get(request.params.urlSourceId ?? "");
    if (link === undefined) throw notFound("No link with that id.");
    if (link.lifecycleState === "active") {
      link.lifecycleState = "tombstoned";
      link.canonicalVersion += 1;
    }
    return ok(request, { urlSourceId: link.urlSourceId, lifecycleState: link.lifecycleState });
  });
};

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== ""
      ? url
      : null;
  } catch {
    return null;
  }
}

function linkJson(link: StoredLink): Record<string, unknown> {
  return {
    urlSourceId: link.urlSourceId,
    clientSourceId: link.clientSourceId,
    url: link.url,
    clientCapturedAt: link.clientCapturedAt,
    serverReceivedAt: link.serverReceivedAt,
    lifecycleState: link.lifecycleState,
    canonicalVersion: link.canonicalVersion,
    ...(link.metadata === null ? {} : { metadata: link.metadata }),
  };
}
