import { type SerializedLocalError, serializeLocalError } from "./local_error_codec";
import { migrateLocalSchema } from "./local_schema";
import type { LocalSqlConnection } from "./local_sql_connection";
import type { SqlParams } from "./sql_executor";

/** A composite write that runs next to the engine, from its first statement to its last. */
export type LocalCommandHandler = (connection: LocalSqlConnection, args: never) => Promise<unknown>;

/** The composite writes an engine knows, by name. */
export type LocalCommandSet = Readonly<Record<string, LocalCommandHandler>>;

/** One request to the engine, as plain data. */
export type LocalEngineRequest =
  | { readonly type: "execute"; readonly sql: string; readonly params: SqlParams }
  | { readonly type: "query"; readonly sql: string; readonly params: SqlParams }
  | { readonly type: "command"; readonly name: string; readonly args: unknown };

/** The engine's answer to one request, as plain data. */
export type LocalEngineResponse =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: SerializedLocalError };

/**
 * Serves requests against one open connection, strictly one at a time: a request starts only
 * when the one before it has answered, so a command's transaction never has another caller's
 * statement inside it.
 */
export class LocalSqlEngine {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _connection: LocalSqlConnection,
    private readonly _commands: LocalCommandSet,
  ) {}

  /** Brings the connection's file to the current schema and serves it. */
  static open(connection: LocalSqlConnection, commands: LocalCommandSet): LocalSqlEngine {
    migrateLocalSchema(connection);
    return new LocalSqlEngine(connection, commands);
  }

  handle(request: LocalEngineRequest): Promise<LocalEngineResponse> {
    const answer = this._tail.then(() => this._serve(request));
    this._tail = answer;
    return answer;
  }

  private async _serve(request: LocalEngineRequest): Promise<LocalEngineResponse> {
    try {
      return { ok: true, value: await this._run(request) };
    } catch (error) {
      return { ok: false, error: serializeLocalError(this._connection.toDatabaseException(error)) };
    }
  }

  private async _run(request: LocalEngineRequest): Promise<unknown> {
    switch (request.type) {
      case "execute":
        return this._connection.run(request.sql, request.params);
      case "query":
        return this._connection.all(request.sql, request.params);
      case "command": {
        const handler = Object.hasOwn(this._commands, request.name)
          ? this._commands[request.name]
          : undefined;
        if (handler === undefined) throw new Error(`Unknown command "${request.name}".`);
        return (await handler(this._connection, request.args as never)) ?? null;
      }
      default:
        return unknownRequest(request);
    }
  }
}

function unknownRequest(request: never): never {
  throw new Error(`Unknown request type "${String((request as { type: unknown }).type)}".`);
}
