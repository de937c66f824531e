import { randomUUID } from "node:crypto";
import { knowledgeStoreOf } from "./knowledge_store";
import { formBoundary, partText, readMultipart } from "./multipart_reader";
import { ok, type RouteModule, validationFailed } from "./server";

/*
 * The notes import: one uploaded archive becomes the subject's memories. The double reads text
 * and markdown files (one note each) and WhatsApp chat exports (one note per message); any other
 * file, a Google Keep Takeout archive included, is answered as a format it does not recognise.
 */

const MAX_IMPORT_BYTES = 64 * 1024 * 1024;
const MAX_NOTE_CHARS = 100_000;
// "12/03/2024, 09:15 - Sam: words" (Android) or "[12/03/2024, 09:15:02] Sam: words" (iPhone).
const WHATSAPP_LINE =
  /^\[?\d{1,2}[./]\d{1,2}[./]\d{2,4},? \d{1,2}:\d{2}(?::\d{2})?(?:\s?[APap][Mm])?\]?(?: -)? ([^:]+): (.*)$/;
const NOT_A_NOTE =
  /^<(?:media omitted|attached: .*)>$|^\u200e?(?:image|video|audio|sticker) omitted$/i;

interface Outcome {
  readonly format: string;
  readonly notes: readonly string[];
  readonly skipped: ReadonlyMap<string, number>;
}

export const importRoutes: RouteModule = (routes) => {
  const knowledge = knowledgeStoreOf(routes);

  routes.post(
    "/api/v2/imports",
    async (request) => {
      const boundary = formBoundary(request.header("content-type"));
      const parts = await readMultipart(request.bodyStream(), boundary, MAX_IMPORT_BYTES);
      const file = parts.find((part) => part.name === "file" && part.filename !== null);
      request.noteBody(
        JSON.stringify(parts.map((part) => ({ name: part.name, filename: part.filename }))),
      );
      if (file === undefined) throw validationFailed("The form needs a file part named file.");
      const filename = file.filename as string;
      const outcome = readArchive(filename, file.contentType, partText(file));
      const job = { importId: `imp_${randomUUID()}`, filename };
      if (outcome === null) {
        return ok(
          request,
          {
            ...job,
            state: "failed",
            found: 0,
            imported: 0,
            skipped: 0,
            skippedByReason: {},
            failureCode: "format_not_recognised",
          },
          201,
        );
      }
      const kept = knowledge.of(request.subject);
      for (const note of outcome.notes)
        kept.keepMemory({ memoryType: "note", title: null, body: note });
      const skipped = [...outcome.skipped.values()].reduce((sum, count) => sum + count, 0);
      return ok(
        request,
        {
          ...job,
          format: outcome.format,
          state: "completed",
          found: outcome.notes.length + skipped,
          imported: outcome.notes.length,
          skipped,
          skippedByReason: Object.fromEntries(outcome.skipped),
        },
        201,
      );
    },
    { body: "stream" },
  );
};

/** What the file holds; null for a format the double does not read. */
function readArchive(filename: string, contentType: string | null, text: string): Outcome | null {
  const name = filename.toLowerCase();
  const isText =
    /\.(txt|md|markdown)$/.test(name) || /^text\/(plain|markdown)\b/i.test(contentType ?? "");
  // Bytes that are not UTF-8 text (an archive named .txt) are not a format the double reads.
  if (!isText || text.includes("\u0000") || text.includes("\ufffd")) return null;
  const skipped = new Map<string, number>();
  const skip = (reason: string) => skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
  const lines = text.split(/\r?\n/);
  if (lines.some((line) => WHATSAPP_LINE.test(line))) {
    const messages: string[] = [];
    for (const line of lines) {
      const header = WHATSAPP_LINE.exec(line);
      if (header !== null) messages.push(header[2] ?? "");
      else if (messages.length > 0) messages[messages.length - 1] += `\n${line}`;
    }
    const notes: string[] = [];
    for (const message of messages) {
      const body = message.trim();
      if (body === "") skip("empty");
      else if (NOT_A_NOTE.test(body)) skip("not_a_note");
      else if (body.length > MAX_NOTE_CHARS) skip("too_large");
      else notes.push(body);
    }
    return { format: "whatsapp", notes, skipped };
  }
  const body = text.trim();
  const format = /\.(md|markdown)$/.test(name) ? "markdown" : "text";
  if (body === "") skip("empty");
  else if (body.length > MAX_NOTE_CHARS) skip("too_large");
  return { format, notes: skipped.size === 0 ? [body] : [], skipped };
}
