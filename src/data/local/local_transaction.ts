import type { LocalSqlConnection } from "./local_sql_connection";
import type { SqlExecutor } from "./sql_executor";

/**
 * One database transaction on the engine's side of the connection. Only code that runs next to
 * the engine can hold one: a page never keeps a transaction open across messages, it sends a
 * command (see `local_commands`) that runs here from BEGIN to COMMIT in one go.
 */
export const LocalTransaction = {
  /**
   * Calls `action` with the transaction's executor and answers what it answers. Repositories
   * built over that executor write inside the transaction. When the action fails, the
   * transaction rolls back and the failure reaches the caller.
   */
  async run<T>(
    connection: LocalSqlConnection,
    action: (transaction: SqlExecutor) => Promise<T>,
  ): Promise<T> {
    connection.run("BEGIN IMMEDIATE");
    try {
      const result = await action(connection);
      connection.run("COMMIT");
      return result;
    } catch (error) {
      // The engine may already have rolled back on its own (a full disk, for one).
      if (connection.inTransaction) connection.run("ROLLBACK");
      throw error;
    }
  },
};
