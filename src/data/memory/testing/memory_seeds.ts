import { ContractDateTime } from "../../api/contract/contract_date_time";
import { CaptureRequest } from "../../api/models/capture_request";
import type { ClientHarness } from "../../api/testing/client_against_double";

/*
 * Data that tests of the memory page, the review and the scratch space arrange through the
 * double's own routes: notes, captures named as a note's sources, and readings (scratch lines
 * sent to review), none of them recorded as requests of the code under test.
 */

/** Keeps a note; answers its id. */
export async function keptNote(
  h: ClientHarness,
  body: string,
  title: string | null = null,
): Promise<string> {
  const ack = await h.client.memory.createMemory(h.token, "note", title, body, crypto.randomUUID());
  h.forgetSent();
  return ack.memoryId;
}

/** Captures a typed text and names it as a source of the note; answers the source id. */
export async function sourceOf(
  h: ClientHarness,
  memoryId: string,
  text: string,
  linkType?: string,
): Promise<string> {
  const operationId = crypto.randomUUID();
  const receipt = await h.client.acceptTextCapture(
    h.token,
    new CaptureRequest(
      operationId,
      `cs-${operationId}`,
      1,
      "text",
      "in_app",
      ContractDateTime.parse("2024-05-12T09:30:00.000Z"),
      text,
    ),
    operationId,
  );
  await h.control("POST", "/__control/memory-sources", {
    memoryId,
    sourceId: receipt.sourceId,
    ...(linkType === undefined ? {} : { linkType }),
  });
  h.forgetSent();
  return receipt.sourceId;
}

/** Readings waiting for an answer, one per text, made by sending scratch lines to review. */
export async function readings(h: ClientHarness, ...texts: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const text of texts) {
    const item = await h.client.memory.stageWorkingMemory(h.token, text);
    const promoted = (await h.control("POST", `/api/v2/working-memory/${item.id}/promote`)) as {
      candidateId: string;
    };
    ids.push(promoted.candidateId);
  }
  h.forgetSent();
  return ids;
}
