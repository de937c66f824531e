import { capturedText, watchCaptures } from "./capture_routes";
import { commitmentBookOf } from "./commitment_book";
import { CAPTURE_READING, knowledgeStoreOf } from "./knowledge_store";
import { objectBody, requiredInt } from "./request_reads";
import { ok, type RouteModule, validationFailed } from "./server";

/*
 * What the backend has made of a typed capture by the time the screens read it. A moment after
 * the capture is accepted its findings are read (the chips may have read them already) and a
 * reading of the user's own words waits for review; "That's right" on it keeps the memory, with
 * the capture as its source. A memory made from the capture some other way answers the reading,
 * and no reading is made for a capture that has one already. Removing the capture takes away
 * what was made from it: the reading still waiting, the memories and the commitments.
 *
 * The moment is `READING_DELAY_MS` unless the module is made with another, and a test may set
 * it with POST "/__control/reading-delay" {"delayMs"}: 0 makes the reading within the capture's
 * own request, before its receipt. The setting outlives "/__control/reset", which forgets the
 * readings not made yet.
 */

/** How long after a capture its reading waits for review, unless told otherwise. */
export const READING_DELAY_MS = 1_500;

export function captureReadingRoutes(options: { readonly delayMs?: number } = {}): RouteModule {
  return (routes) => {
    const store = knowledgeStoreOf(routes);
    const book = commitmentBookOf(routes);
    let delayMs = options.delayMs ?? READING_DELAY_MS;
    // Subject → the readings not made yet.
    const waitingToRead = new Map<string, Set<NodeJS.Timeout>>();
    const forgetTimers = (subject: string) => {
      for (const timer of waitingToRead.get(subject) ?? []) clearTimeout(timer);
      waitingToRead.delete(subject);
    };
    routes.onReset(() => {
      for (const subject of [...waitingToRead.keys()]) forgetTimers(subject);
    });
    routes.onErase(forgetTimers);

    const read = async (subject: string, sourceId: string): Promise<void> => {
      const text = capturedText(routes, subject, sourceId);
      const knowledge = store.of(subject);
      if (text === null || knowledge.hasMemoryFrom(sourceId)) return;
      await routes.dispatch({
        method: "GET",
        path: `/api/v2/sources/${encodeURIComponent(sourceId)}/findings`,
        subject,
      });
      knowledge.addCandidate({
        title: null,
        body: text,
        formationMethod: "user_authored",
        reasonCode: CAPTURE_READING,
        sourceIds: [sourceId],
      });
    };

    watchCaptures(routes, {
      accepted: (subject, sourceId) => {
        if (delayMs === 0) return read(subject, sourceId);
        let timers = waitingToRead.get(subject);
        if (timers === undefined) {
          timers = new Set();
          waitingToRead.set(subject, timers);
        }
        const held = timers;
        const timer = setTimeout(() => {
          held.delete(timer);
          read(subject, sourceId).catch((failure: unknown) => {
            console.error("The backend double could not read a capture:", failure);
          });
        }, delayMs);
        // A reading still to come keeps no process alive.
        timer.unref();
        held.add(timer);
      },
      removed: (subject, sourceId) => {
        store.of(subject).forgetSource(sourceId);
        const commitments = book.of(subject);
        for (const [id, commitment] of commitments) {
          if (commitment.sourceId === sourceId) commitments.delete(id);
        }
      },
    });

    routes.post(
      "/__control/reading-delay",
      (request) => {
        const value = requiredInt(objectBody(request), "delayMs");
        if (value < 0) throw validationFailed("delayMs must be 0 or more.");
        delayMs = value;
        return ok(request, { delayMs });
      },
      { auth: "none" },
    );
  };
}
