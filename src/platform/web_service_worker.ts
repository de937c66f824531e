import { errorTypeName } from "../core/errors/error_type_name";
import type { AppLogger } from "../core/logging/app_logger";
import type { AppServiceWorker } from "./app_service_worker";

/** Where the build writes the worker; its scope is the whole app. */
export const SERVICE_WORKER_URL = "/sw.js";

/** The part of `navigator.serviceWorker` registration uses. */
export type ServiceWorkerRegistering = Pick<ServiceWorkerContainer, "register">;

/**
 * Registers the app's worker over `navigator.serviceWorker`, after the page's load so that
 * filling its cache never competes with the first paint. The browser checks the worker's script
 * past its HTTP cache at each start; a new one installs beside the running one and waits.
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
      () =>
        document.readyState === "complete"
          ? Promise.resolve()
          : new Promise((resolve) =>
              window.addEventListener("load", () => resolve(), { once: true }),
            ),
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
