/** Addresses the worker never answers, so their answers are never kept: backend and sign-in. */
const NETWORK_ONLY_PREFIXES = ["/api/", "/authorize", "/oauth/", "/v2/logout", "/__control/"];

const CACHE_PREFIX = "kivo-app-";

/** The page every navigation inside the app opens: the app itself. */
export const APP_PAGE = "/index.html";

/**
 * The app's own files, kept in one cache per build so the app starts with no network. A build's
 * cache is filled when its worker installs and the caches of older builds are dropped when it
 * takes over; nothing else is ever cached, so backend, sign-in and tenant answers never are.
 */
export class AppPrecache {
  private readonly _cacheName: string;
  private readonly _paths: ReadonlySet<string>;

  constructor(
    private readonly _caches: CacheStorage,
    version: string,
    paths: readonly string[],
    private readonly _origin: string,
  ) {
    this._cacheName = `${CACHE_PREFIX}${version}`;
    this._paths = new Set(paths);
  }

  /** Fills this build's cache, each file fetched past the browser's HTTP cache. */
  async install(fetchFile: (request: Request) => Promise<Response>): Promise<void> {
    const cache = await this._caches.open(this._cacheName);
    await Promise.all(
      [...this._paths].map(async (path) => {
        const response = await fetchFile(new Request(path, { cache: "reload" }));
        if (!response.ok) throw new Error(`The app file ${path} answered ${response.status}`);
        await cache.put(path, response);
      }),
    );
  }

  /** Drops the caches of earlier builds. */
  async dropOlder(): Promise<void> {
    for (const name of await this._caches.keys()) {
      if (name.startsWith(CACHE_PREFIX) && name !== this._cacheName) {
        await this._caches.delete(name);
      }
    }
  }

  /**
   * Whether the worker answers a request from the cache: a GET of the app's own origin for one
   * of its files, or a navigation inside the app, which opens the app's page. Anything else,
   * backend and sign-in addresses above all, is left to the network.
   */
  handles(request: Request): boolean {
    if (request.method !== "GET") return false;
    const url = new URL(request.url);
    if (url.origin !== this._origin) return false;
    if (NETWORK_ONLY_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return false;
    return this._paths.has(url.pathname) || request.mode === "navigate";
  }

  /** The kept answer to a request the worker handles, or null when the cache lacks it. */
  async answer(request: Request): Promise<Response | null> {
    const { pathname } = new URL(request.url);
    const cache = await this._caches.open(this._cacheName);
    const kept = await cache.match(this._paths.has(pathname) ? pathname : APP_PAGE);
    return kept ?? null;
  }
}
