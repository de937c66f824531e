import type { QueuedFile, QueuedShare } from "../platform/indexed_db_share_queue";
import { ShareProtocol } from "../platform/share_protocol";
import { shareLaunchVerdict } from "./share_launch_rule";

/** Where the handler keeps a share: the write side of the share queue. */
export interface ShareQueueWriter {
  append(share: QueuedShare): Promise<void>;
}

/** What the handler needs to know of the tab being navigated and of the open pages. */
export interface SharePages {
  /** Whether the tab being navigated holds a page of another origin. */
  foreignPageInTab(clientId: string): Promise<boolean>;
  /**
   * Tells the app's open pages that shared items are queued, all but the one in the tab being
   * navigated: that page is about to go, and the page replacing it drains at its start.
   */
  announce(exceptClientId: string): Promise<void>;
}

/**
 * The manifest's share target: a multipart post of title, text, url and files. A real share
 * launch is kept in the share queue, the open pages are told, and the browser is sent to the
 * app (303), which drains the queue. A post whose source cannot be told is queued marked to ask
 * first: the app keeps it only once the user says yes. A post from another site keeps nothing
 * and only opens the app.
 */
export class ShareTargetHandler {
  constructor(
    private readonly _queue: ShareQueueWriter,
    private readonly _pages: SharePages,
    private readonly _ownOrigin: string,
    private readonly _newId: () => string,
  ) {}

  async handle(request: Request, clientId: string): Promise<Response> {
    const verdict = shareLaunchVerdict({
      fetchSite: request.headers.get("Sec-Fetch-Site"),
      origin: request.headers.get("Origin"),
      ownOrigin: this._ownOrigin,
      foreignPageInTab: await this._pages.foreignPageInTab(clientId),
    });
    if (verdict !== "refuse") {
      const share = await this._readShare(request);
      if (share.texts.length > 0 || share.files.length > 0) {
        await this._queue.append(verdict === "ask" ? { ...share, askFirst: true } : share);
        await this._pages.announce(clientId);
      }
    }
    return Response.redirect(new URL("/", this._ownOrigin).href, 303);
  }

  private async _readShare(request: Request): Promise<QueuedShare> {
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return { texts: [], files: [] };
    }
    const { title, text, url, files } = ShareProtocol.fields;
    const subject = textField(form, title);
    const body = textField(form, text);
    const link = textField(form, url);
    const texts: { text: string; subject: string | null }[] = [];
    if (body !== null) texts.push({ text: body, subject });
    // Apps that share a page often put its address in the text too; it is kept once.
    if (link !== null && !(body?.includes(link.trim()) ?? false)) {
      texts.push({ text: link, subject: body === null ? subject : null });
    }
    if (texts.length === 0 && subject !== null) texts.push({ text: subject, subject: null });
    const queued: QueuedFile[] = [];
    for (const value of form.getAll(files)) {
      if (typeof value === "string" || value.size === 0) continue;
      queued.push({
        path: `share/${this._newId()}`,
        mimeType: value.type,
        filename: value.name,
        bytes: value,
      });
    }
    return { texts, files: queued };
  }
}

function textField(form: FormData, name: string): string | null {
  const value = form.get(name);
  return typeof value === "string" && value.trim() !== "" ? value : null;
}
