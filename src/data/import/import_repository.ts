import type { MediaBackendApi } from "../api/media_backend_api";
import type { ImportJob } from "../api/models/import_job";
import type { UploadProgress } from "../api/upload_progress_reporter";

/** Notes archives sent for import, one at a time; failures reach the caller unchanged. */
export class ImportRepository {
  constructor(private readonly _api: MediaBackendApi) {}

  /** Sends one archive under its file name; progress counts the whole request's bytes. */
  upload(
    token: string,
    file: Blob,
    fileName: string,
    onProgress: UploadProgress,
  ): Promise<ImportJob> {
    return this._api.uploadImport(token, file, fileName, onProgress);
  }
}
