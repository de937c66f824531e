// The app's service worker: it keeps the app's files so the app starts with no network, and
// takes what other apps share (the manifest's share target), shows the app's notification for
// each push message and opens what a tap on it names. A new build's worker waits until
// every page of the old one has closed and takes over at the next start, so no page is ever
// reloaded under its user.
import { IndexedDbShareQueue } from "../platform/indexed_db_share_queue";
import { ShareProtocol } from "../platform/share_protocol";
import { AppPrecache } from "./app_precache";
import {
  kivoBackgroundMessageHandler,
  WorkerDeviceNotification,
  workerFetchForBuild,
} from "./push_message_worker";
import { routeNotificationTap } from "./push_tap_routine";
import type { ServiceWorkerScopeLike } from "./service_worker_scope";
import { ShareTargetHandler } from "./share_target_handler";

/** The build's files and their version, written in when the worker is built. */
declare const __KIVO_PRECACHE__: readonly string[];
declare const __KIVO_CACHE_VERSION__: string;

const scope = self as unknown as ServiceWorkerScopeLike;
const origin = scope.location.origin;
const precache = new AppPrecache(scope.caches, __KIVO_CACHE_VERSION__, __KIVO_PRECACHE__, origin);
const shareTarget = new ShareTargetHandler(
  new IndexedDbShareQueue(scope.indexedDB),
  {
    async foreignPageInTab(clientId) {
      if (clientId === "") return false;
      // Only pages of this origin are visible to the worker.
      return (await scope.clients.get(clientId)) === undefined;
    },
    async announce(exceptClientId) {
      const pages = await scope.clients.matchAll({ type: "window" });
      for (const page of pages) {
        if (page.id === exceptClientId) continue;
        page.postMessage({ channel: ShareProtocol.channel, method: ShareProtocol.sharedMethod });
      }
    },
  },
  origin,
  () => crypto.randomUUID(),
);

scope.addEventListener("install", (event) => {
  event.waitUntil(precache.install((request) => fetch(request)));
});

scope.addEventListener("activate", (event) => {
  // Pages opened before the first worker existed come under it without a reload.
  event.waitUntil(Promise.all([precache.dropOlder(), scope.clients.claim()]));
});

scope.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (
    request.method === "POST" &&
    url.origin === origin &&
    url.pathname === ShareProtocol.targetPath
  ) {
    event.respondWith(
      shareTarget
        .handle(request, event.clientId)
        .catch(() => Response.redirect(new URL("/", origin).href, 303)),
    );
    return;
  }
  if (!precache.handles(request)) return;
  event.respondWith(
    precache.answer(request).then(
      (kept) => kept ?? fetch(request),
      () => fetch(request),
    ),
  );
});

// Every push message, with a page of the app open or not, goes through the one handler.
const notification = new WorkerDeviceNotification(scope.registration);
scope.addEventListener("push", (event) => {
  event.waitUntil(
    kivoBackgroundMessageHandler(
      event.data,
      notification,
      workerFetchForBuild(scope.indexedDB, crypto.subtle),
    ),
  );
});

// A tap on the app's notification; its data is the tapped target. The routine starts before
// `waitUntil`, since a tap event made by script cannot wait or open windows.
scope.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const routed = routeNotificationTap(event.notification.data, scope.clients).catch(() => {});
  try {
    event.waitUntil(routed);
  } catch {
    // The routine runs on without the event.
  }
});
