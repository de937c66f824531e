import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import { CaptureOrigin } from "../../data/api/models/capture_origin";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { UrlSourceRepository } from "../../data/links/url_source_repository";
import type { SharedFile, SharedItem, SharedText } from "../../platform/shared_item";
import { looksLikeUrl } from "./looks_like_url";
import { ShareOutcome } from "./share_outcome";
import type { TextCaptureCommand } from "./text_capture_command";
import type { TextCaptureResult } from "./text_capture_result";
import { exceedsTextCaptureLimit } from "./text_capture_validator";

/** Keeps a text: the `call` of `AcceptLocalTextCapture`. */
export type CaptureText = (
  command: TextCaptureCommand,
  options?: { readonly isAuthPaused?: boolean },
) => Promise<TextCaptureResult>;

/** Keeps a web address as a link; answers false when it could not be kept. */
export type KeepAsLink = (url: string) => Promise<boolean>;

/**
 * Keeps a shared address as a link with the signed-in token; without a token (or with an empty
 * one) it keeps nothing and answers false. A failure to save reaches the caller.
 */
export function keepAsLinkWith(
  links: Pick<UrlSourceRepository, "save">,
  tokens: Pick<BearerTokenProvider, "getToken">,
): KeepAsLink {
  return async (link) => {
    const token = await tokens.getToken();
    if (token === null || token === "") return false;
    await links.save(token, link);
    return true;
  };
}

/**
 * Turns a batch of shared items into kept notes and links, and hands the files back to the
 * caller. Items are handled one by one, each capture finished before the next begins, so the
 * outbox holds them in the order they arrived.
 */
export class ReceiveSharedItems {
  constructor(
    private readonly _capture: CaptureText,
    private readonly _keepAsLink: KeepAsLink | null,
    private readonly _boundary: LocalSessionBoundary,
    private readonly _clock: SystemClock,
  ) {}

  async call(items: readonly SharedItem[]): Promise<ShareOutcome> {
    if (items.length === 0) return ShareOutcome.empty;
    let kept = 0;
    let failed = 0;
    let tooLong = 0;
    const files: SharedFile[] = [];
    for (const item of items) {
      if (item.kind === "file") {
        files.push(item);
        continue;
      }
      // Too long for a note whoever is signed in: it is refused for that, and said so.
      if (exceedsTextCaptureLimit(item.asCapture())) tooLong += 1;
      else if (await this._keepText(item)) kept += 1;
      else failed += 1;
    }
    return new ShareOutcome(kept, files, failed, tooLong);
  }

  private async _keepText(item: SharedText): Promise<boolean> {
    const scopeKey = this._boundary.session?.scopeKey ?? "";
    // Nobody is signed in: there is no one to keep it for.
    if (scopeKey === "") return false;
    const address = item.text.trim();
    if (looksLikeUrl(address) && (await this._tryKeepLink(address))) return true;
    const result = await this._capture(
      {
        scopeKey,
        originalText: item.asCapture(),
        clientCapturedAt: this._clock.now(),
        origin: CaptureOrigin.share,
      },
      // An expired session still keeps the note; it waits for the next sign-in.
      { isAuthPaused: this._boundary.shouldPauseOperations },
    );
    return result.kind === "success";
  }

  /** A link that cannot be kept (no link keeper, paused, refused) is kept as a note instead. */
  private async _tryKeepLink(address: string): Promise<boolean> {
    if (this._keepAsLink === null || this._boundary.shouldPauseOperations) return false;
    try {
      return await this._keepAsLink(address);
    } catch {
      return false;
    }
  }
}
