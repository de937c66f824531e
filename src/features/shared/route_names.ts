/** A route whose name carries an id after a fixed beginning, as "/memories/m-1". */
export interface IdRouteName {
  /** What every such name begins with; the id is the rest. */
  readonly prefix: string;
  /** The name of the route for `id`. */
  of(id: string): string;
}

/** A route under one conversation, named "/conversations/<id><suffix>". */
export interface ConversationRouteName {
  readonly suffix: string;
  of(conversationId: string): string;
}

const idRoute = (prefix: string): IdRouteName => ({ prefix, of: (id) => `${prefix}${id}` });

/** What the names under one conversation begin with. */
export const CONVERSATION_PREFIX = "/conversations/";

const conversationRoute = (suffix: string): ConversationRouteName => ({
  suffix,
  of: (conversationId) => `${CONVERSATION_PREFIX}${conversationId}${suffix}`,
});

/**
 * The route names that take an id, made in one place: a screen asks for `RouteNames.memory.of(id)`
 * and the route table reads the same prefix, so neither spells the name out by hand.
 */
export const RouteNames = {
  review: idRoute("/review/"),
  conversation: idRoute(CONVERSATION_PREFIX),
  conversationAttachments: conversationRoute("/attachments"),
  conversationContext: conversationRoute("/context"),
  memory: idRoute("/memories/"),
  person: idRoute("/people/"),
  commitment: idRoute("/commitments/"),
  operation: idRoute("/operations/"),
  source: idRoute("/sources/"),
} as const;
