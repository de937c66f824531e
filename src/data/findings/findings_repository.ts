import type { MediaBackendApi } from "../api/media_backend_api";
import type { CaptureFindings } from "../api/models/capture_findings";

/**
 * What the backend found in a kept capture, and the two answers to a found commitment. No
 * operation takes a token: the client uses the token provider's.
 */
export class FindingsRepository {
  constructor(private readonly _api: MediaBackendApi) {}

  /** The findings of the capture with this server source id. */
  forCapture(sourceId: string): Promise<CaptureFindings> {
    return this._api.captureFindings(sourceId);
  }

  dismissCommitment(commitmentId: string): Promise<void> {
    return this._api.setCommitmentState(null, commitmentId, "dropped", "no_longer_relevant");
  }

  completeCommitment(commitmentId: string): Promise<void> {
    return this._api.setCommitmentState(null, commitmentId, "done", "said_so");
  }

  /** Settles when the commitment is due: the date text as given. */
  confirmDate(commitmentId: string, date: string): Promise<void> {
    return this._api.setCommitmentDate(null, commitmentId, date);
  }
}
