import type { MediaBackendApi } from "../api/media_backend_api";
import type {
  UrlPromotionResult,
  UrlSource,
  UrlSourceListResponse,
} from "../api/models/url_source";
import type { UploadIdSource } from "../media/media_repository";

/**
 * The links the user handed over. It keeps nothing and checks nothing about a link: what
 * counts as one is for its callers to say. Every failure reaches the caller unchanged.
 */
export class UrlSourceRepository {
  constructor(
    private readonly _api: MediaBackendApi,
    private readonly _ids: UploadIdSource,
    /** The device's clock: the capture time of a kept link. */
    private readonly _now: () => Date = () => new Date(),
  ) {}

  list(token: string): Promise<UrlSourceListResponse> {
    return this._api.listUrlSources(token);
  }

  /** Keeps a link, trimmed, under a new client source id. */
  save(token: string, url: string): Promise<UrlSource> {
    return this._api.acceptUrl(token, this._ids.nextId(), url.trim(), this._now().toISOString());
  }

  /** The link with its metadata as the backend fetches it now. */
  lookUp(token: string, urlSourceId: string): Promise<UrlSource> {
    return this._api.fetchUrlMetadata(token, urlSourceId);
  }

  promote(token: string, urlSourceId: string): Promise<UrlPromotionResult> {
    return this._api.promoteUrlSource(token, urlSourceId);
  }

  remove(token: string, urlSourceId: string): Promise<void> {
    return this._api.tombstoneUrlSource(token, urlSourceId);
  }
}
