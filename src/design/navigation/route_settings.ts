/** What a route was asked for by: its name (none for a nameless page) and its arguments. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** Settings of a named route, with no arguments unless given. */
export function routeSettings(name: string | null, args: unknown = undefined): RouteSettings {
  return Object.freeze({ name, arguments: args });
}
