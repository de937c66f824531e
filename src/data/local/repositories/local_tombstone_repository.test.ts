import { beforeEach, expect, test } from "vitest";
import { ArgumentError } from "../../../core/errors/argument_error";
import { ContractFormatException } from "../../api/contract/contract_format_exception";
import type { InMemoryLocalDatabaseHandle } from "../in_memory_local_database_handle";
import { type LocalTombstoneFields, LocalTombstoneRecord } from "../models/local_tombstone_record";
import {
  failureOf,
  openDatabase,
  rowsOf,
  tombstone,
  tombstoneOperation,
} from "../testing/local_record_fixtures";
import { LocalOperationRepository } from "./local_operation_repository";
import { LocalTombstoneRepository } from "./local_tombstone_repository";

let db: InMemoryLocalDatabaseHandle;
let tombstones: LocalTombstoneRepository;

beforeEach(async () => {
  db = await openDatabase();
  tombstones = new LocalTombstoneRepository(db);
  await new LocalOperationRepository(db).insert(tombstoneOperation());
});

test.each<[Partial<LocalTombstoneFields>, Error]>([
  [{ scopeKey: "" }, new ArgumentError("scopeKey cannot be empty")],
  [{ operationId: "" }, new ArgumentError("operationId cannot be empty")],
  [{ sourceId: "" }, new ArgumentError("sourceId cannot be empty")],
  [{ expectedCanonicalVersion: 0 }, new ArgumentError("expectedCanonicalVersion must be >= 1")],
  [{ requestBodyJson: "" }, new ArgumentError("requestBodyJson cannot be empty")],
  [{ idempotencyKey: "other" }, new ArgumentError("operationId must match idempotencyKey")],
  [
    { requestBodyJson: '{"operationId":"op-remove-1","summary":"x"}' },
    new ContractFormatException('Future/media field "summary" is forbidden in current scope.'),
  ],
])("insert refuses %o and writes nothing", async (fields, expected) => {
  expect(await failureOf(tombstones.insert(tombstone(fields)))).toStrictEqual(expected);
  expect(await rowsOf(db, "local_tombstones")).toEqual([]);
});

test("insert keeps the row and refuses the same operation twice", async () => {
  await tombstones.insert(tombstone());
  const [row] = await rowsOf(db, "local_tombstones");
  expect(LocalTombstoneRecord.fromMap(row ?? {}).toMap()).toEqual(tombstone().toMap());
  expect(await failureOf(tombstones.insert(tombstone()))).toMatchObject({
    code: "SQLITE_CONSTRAINT_PRIMARYKEY",
  });
});
