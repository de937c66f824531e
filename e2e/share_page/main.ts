/*
 * Puts the share channel and the service worker on a bare page and exposes them as
 * `window.sharePage` for a browser test to call. Batches the channel announces collect in
 * `batches`, while `drain` asks the channel directly; both go through `report`. Subscription and
 * worker registration start as the module loads, and neither is awaited.
 */
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { PlatformShareChannel } from "../../src/platform/platform_share_channel";
import { ShareProtocol } from "../../src/platform/share_protocol";
import type { SharedItem } from "../../src/platform/shared_item";
import { WebServiceWorker } from "../../src/platform/web_service_worker";
import type { PageWindow, ReportedItem, SharePageApi } from "./page_api";

// The share channel and the service worker as the app wires them, without the rest of the app.
const channel = PlatformShareChannel.forWindow(window);
const batches: ReportedItem[][] = [];

/**
 * Copies only plain fields, so the result can be serialised on its way from the page to the test.
 */
function report(item: SharedItem): ReportedItem {
  switch (item.kind) {
    case "text":
      return { kind: "text", text: item.text, subject: item.subject };
    case "file":
      return { kind: "file", path: item.path };
  }
}

channel.subscribeIncoming((items) => batches.push(items.map(report)));
void WebServiceWorker.forWindow(window, new AppLogger(new DeveloperLogSink())).register();

/**
 * Answers null both for an unknown path and for a stored value that is not a Blob.
 */
function fileSize(path: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(ShareProtocol.databaseName, ShareProtocol.databaseVersion);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const read = database
        .transaction(ShareProtocol.fileStore)
        .objectStore(ShareProtocol.fileStore)
        .get(path);
      read.onerror = () => reject(read.error);
      read.onsuccess = () => {
        database.close();
        resolve(read.result instanceof Blob ? read.result.size : null);
      };
    };
  });
}

const api: SharePageApi = {
  build: () => import.meta.env.VITE_SHARE_PAGE_BUILD ?? "first",
  caches: () => caches.keys(),
  async updateWaiting() {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    // `update()` can resolve while the new worker is still installing, so this polls up to 100
    // times, 50 ms apart: about five seconds before it answers false.
    for (let tries = 0; tries < 100 && registration.waiting === null; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return registration.waiting !== null;
  },
  async controlled() {
    await navigator.serviceWorker.ready;
    // An active worker need not control this page yet. No await lies between this check and adding
    // the listener, so the change cannot slip past.
    if (navigator.serviceWorker.controller !== null) return true;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
    return true;
  },
  drain: async () => (await channel.drain()).map(report),
  incoming: () => batches,
  captureRequested: () => channel.takeCaptureRequest(),
  timeZone: () => channel.deviceTimeZone(),
  fileSize,
};
(window as unknown as { sharePage: PageWindow["sharePage"] }).sharePage = api;
