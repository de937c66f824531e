import type { LocalCommands } from "./local_commands";
import { deserializeLocalError } from "./local_error_codec";
import type { LocalEngineResponse } from "./local_sql_engine";
import type { SqlExecutor } from "./sql_executor";

export type LocalCommandName = keyof LocalCommands;
export type LocalCommandArgs<N extends LocalCommandName> = LocalCommands[N]["args"];
export type LocalCommandResult<N extends LocalCommandName> = LocalCommands[N]["result"];

/**
 * The open database as the page sees it. Single statements go through `execute` and `query`;
 * a write of several statements that must land together is a command, which runs inside the
 * engine as one transaction from BEGIN to COMMIT, so nothing else can land in between.
 * Failures arrive as the same classes they were raised as next to the engine.
 */
export interface LocalDatabaseHandle extends SqlExecutor {
  runCommand<N extends LocalCommandName>(
    name: N,
    args: LocalCommandArgs<N>,
  ): Promise<LocalCommandResult<N>>;
}

/** The value of an engine answer, or its failure rethrown as the class it was raised as. */
export function unwrapEngineResponse<T>(response: LocalEngineResponse): T {
  if (response.ok) return response.value as T;
  throw deserializeLocalError(response.error);
}
