import { describe, expect, test } from "vitest";
import type { QueuedShare } from "../platform/indexed_db_share_queue";
import {
  type ShareLaunchFacts,
  type ShareLaunchVerdict,
  shareLaunchSite,
  shareLaunchVerdict,
} from "./share_launch_rule";
import { type SharePages, type ShareQueueWriter, ShareTargetHandler } from "./share_target_handler";

const APP = "https://kivo.example";

describe("the share target keeps only a real share launch, and asks about one it cannot tell", () => {
  test.each<[string, Partial<ShareLaunchFacts>, string | null, ShareLaunchVerdict]>([
    ["Sec-Fetch-Site none", { fetchSite: "none" }, "none", "keep"],
    ["Sec-Fetch-Site same-origin", { fetchSite: "same-origin" }, "same-origin", "keep"],
    ["Sec-Fetch-Site same-site", { fetchSite: "same-site" }, "same-site", "refuse"],
    ["Sec-Fetch-Site cross-site", { fetchSite: "cross-site" }, "cross-site", "refuse"],
    [
      "Sec-Fetch-Site cross-site beside the app's own Origin",
      { fetchSite: "cross-site", origin: APP },
      "cross-site",
      "refuse",
    ],
    ["no header at all: the browser's own launch", {}, "none", "keep"],
    ["the app's own Origin", { origin: APP }, "same-origin", "keep"],
    ["another site's Origin", { origin: "https://elsewhere.example" }, "cross-site", "refuse"],
    ["a sibling subdomain", { origin: "https://www.kivo.example" }, "cross-site", "refuse"],
    ["the app's host over http", { origin: "http://kivo.example" }, "cross-site", "refuse"],
    // A page of another site posting with no referrer into a new tab looks like this.
    ["an opaque Origin in a new tab", { origin: "null" }, null, "ask"],
    [
      "an opaque Origin over another site's page",
      { origin: "null", foreignPageInTab: true },
      "cross-site",
      "refuse",
    ],
    [
      "an unknown Sec-Fetch-Site value",
      { fetchSite: "nearby", origin: "https://x.example" },
      "cross-site",
      "refuse",
    ],
  ])("%s", (_case, facts, site, verdict) => {
    const all: ShareLaunchFacts = {
      fetchSite: null,
      origin: null,
      ownOrigin: APP,
      foreignPageInTab: false,
      ...facts,
    };
    expect(shareLaunchSite(all)).toBe(site);
    expect(shareLaunchVerdict(all)).toBe(verdict);
  });
});

class RecordingQueue implements ShareQueueWriter {
  readonly shares: QueuedShare[] = [];
  async append(share: QueuedShare): Promise<void> {
    this.shares.push(share);
  }
}

class FakePages implements SharePages {
  announced = 0;
  readonly spared: string[] = [];
  constructor(private readonly _foreign = false) {}
  async foreignPageInTab(): Promise<boolean> {
    return this._foreign;
  }
  async announce(exceptClientId: string): Promise<void> {
    this.announced += 1;
    this.spared.push(exceptClientId);
  }
}

function sharePost(
  fields: Record<string, string | File | File[]>,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) form.append(name, one);
  }
  return new Request(`${APP}/share-target`, { method: "POST", body: form, headers });
}

function handlerWith(pages = new FakePages()) {
  const queue = new RecordingQueue();
  let next = 0;
  const handler = new ShareTargetHandler(queue, pages, APP, () => `id-${++next}`);
  return { handler, queue, pages };
}

describe("ShareTargetHandler", () => {
  test.each<[string, Record<string, string>, QueuedShare["texts"]]>([
    [
      "a text and a link become two items, the title as the text's subject",
      { title: "Recipe", text: "Try this", url: "https://food.example/a" },
      [
        { text: "Try this", subject: "Recipe" },
        { text: "https://food.example/a", subject: null },
      ],
    ],
    [
      "a link the text already holds is kept once",
      { text: "Look https://food.example/a", url: "https://food.example/a" },
      [{ text: "Look https://food.example/a", subject: null }],
    ],
    [
      "a link alone keeps the title",
      { title: "Page", url: "https://food.example/a" },
      [{ text: "https://food.example/a", subject: "Page" }],
    ],
    [
      "a title alone is the text",
      { title: "Only a title" },
      [{ text: "Only a title", subject: null }],
    ],
    ["blank fields are none", { title: " ", text: "  ", url: "" }, []],
  ])("%s", async (_case, fields, texts) => {
    const { handler, queue, pages } = handlerWith();
    const response = await handler.handle(sharePost(fields), "replaced-page");
    expect(response.status).toBe(303);
    expect(response.headers.get("Location")).toBe(`${APP}/`);
    expect(queue.shares.map((share) => share.texts)).toEqual(texts.length === 0 ? [] : [texts]);
    // The page the share's navigation replaces is not told: it would take items it cannot keep.
    expect(pages.spared).toEqual(texts.length === 0 ? [] : ["replaced-page"]);
  });

  test("files are queued with a path of their own, their type and name; empty ones are dropped", async () => {
    const { handler, queue } = handlerWith();
    const photo = new File([new Uint8Array([1, 2, 3])], "photo.jpg", { type: "image/jpeg" });
    const empty = new File([], "empty.txt", { type: "text/plain" });
    await handler.handle(sharePost({ files: [photo, empty] }), "");
    const files = queue.shares[0]?.files ?? [];
    expect(files.map(({ path, mimeType, filename }) => ({ path, mimeType, filename }))).toEqual([
      { path: "share/id-1", mimeType: "image/jpeg", filename: "photo.jpg" },
    ]);
    expect(await files[0]?.bytes.arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);
  });

  test.each<[string, Record<string, string>, FakePages]>([
    ["another site's post", { Origin: "https://elsewhere.example" }, new FakePages()],
    ["an opaque post over another site's page", { Origin: "null" }, new FakePages(true)],
    ["a post the browser marks cross-site", { "Sec-Fetch-Site": "cross-site" }, new FakePages()],
  ])("%s keeps nothing and only opens the app", async (_case, headers, pages) => {
    const { handler, queue } = handlerWith(pages);
    const response = await handler.handle(sharePost({ text: "planted" }, headers), "tab");
    expect(response.status).toBe(303);
    expect(queue.shares).toEqual([]);
    expect(pages.announced).toBe(0);
  });

  test("an opaque post in a new tab is queued to be asked about first, and the pages told", async () => {
    const { handler, queue, pages } = handlerWith();
    const photo = new File([new Uint8Array([1])], "photo.jpg", { type: "image/jpeg" });
    await handler.handle(
      sharePost({ text: "planted?", files: [photo] }, { Origin: "null" }),
      "tab",
    );
    expect(queue.shares).toMatchObject([
      {
        texts: [{ text: "planted?", subject: null }],
        files: [{ path: "share/id-1" }],
        askFirst: true,
      },
    ]);
    expect(pages.announced).toBe(1);
  });

  test("a body that is no form keeps nothing", async () => {
    const { handler, queue } = handlerWith();
    const request = new Request(`${APP}/share-target`, { method: "POST", body: "text=hi" });
    expect((await handler.handle(request, "")).status).toBe(303);
    expect(queue.shares).toEqual([]);
  });
});
