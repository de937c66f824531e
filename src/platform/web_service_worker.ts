import { errorTypeName } from "../core/errors/error_type_name";
import type { AppLogger } from "../core/logging/app_logger";
import type { AppServiceWorker } from "./app_service_worker";

/** Where the build writes the worker; its scope is the whole app. */
export const SERVICE_WORKER_URL = "/sw.js";

/** The part of `navigator.serviceWorker` registration uses. */
export type ServiceWorkerRegistering = Pick<ServiceWorkerContainer, "register">;

/** The longest the registration waits for an idle moment after the page's load. */
export const IDLE_REGISTRATION_TIMEOUT_MS = 10_000;

/**
 * Registers the app's worker over `navigator.serviceWorker` once the page has loaded and then
 * gone idle, so that filling its cache (every file of the build) never competes with the first
 * screen's own scripts. The browser checks the worker's script past its HTTP cache at each
 * start; a new one installs beside the running one and waits.
 */
export class WebServiceWorker implements AppServiceWorker {
  constructor(
    private readonly _container: ServiceWorkerRegistering | undefined,
    private readonly _loaded: () => Promise<void>,
    private readonly _logger: Pick<AppLogger, "warn">,
  ) {}

  static forWindow(window: Window, logger: Pick<AppLogger, "warn">): WebServiceWorker {
    const { navigator, document } = window;
    return new WebServiceWorker(
      "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
      async () => {
        if (document.readyState !== "complete") {
          await new Promise<void>((resolve) =>
            window.addEventListener("load", () => resolve(), { once: true }),
          );
        }
        await new Promise<void>((resolve) => {
          if (typeof window.requestIdleCallback === "function") {
            window.requestIdleCallback(() => resolve(), { timeout: IDLE_REGISTRATION_TIMEOUT_MS });
          } else {
            window.setTimeout(resolve, 0);
          }
        });
      },
      logger,
    );
  }

  async register(): Promise<void> {
    const container = this._container;
    if (container === undefined) return;
    try {
      await this._loaded();
      await container.register(SERVICE_WORKER_URL, { scope: "/", updateViaCache: "none" });
    } catch (error) {
      this._logger.warn("service worker registration failed", {
        fields: { error: errorTypeName(error) },
      });
    }
  }
}
