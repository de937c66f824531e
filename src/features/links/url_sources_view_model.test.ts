/*
 * Drives the links view model through a real repository and a double of the backend, and checks
 * three things: what each action answers, the states announced on the way, and the requests sent.
 * The helpers build a view model that records its states, fill it with links and then clear both
 * records, so a test sees just what its own action caused. Faults added to the double stand for
 * refusals, outages and slow answers.
 */
import { describe, expect, test } from "vitest";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { UrlSourceRepository } from "../../data/links/url_source_repository";
import type { TokenGate } from "../shared/token_gate";
import { UrlSourcesViewModel, urlSourcesNotices } from "./url_sources_view_model";

const harness = clientAgainstDouble();
let next = 0;
/**
 * Gives predictable ids in UUID form: the first ends in 000000000001, the next in 000000000002.
 * The counter is never set back, so no id is given out twice within the file.
 */
const ids = { nextId: () => `00000000-0000-4000-8000-${String(++next).padStart(12, "0")}` };

/**
 * The token is a function, asked again on every call, so a test can take the token away after the
 * view model is built. The gate is a cast object with token() and nothing else.
 */
function viewModelWith(token: () => string | null = () => harness.token) {
  const gate = { token: async () => token() } as TokenGate;
  const viewModel = new UrlSourcesViewModel(
    new UrlSourceRepository(harness.client.media, ids),
    gate,
  );
  // Holds a plain copy of the chosen fields at each change, so later changes cannot alter what was
  // seen. States other than loaded are noted by kind alone.
  const seen: unknown[] = [];
  viewModel.subscribe(() => {
    const state = viewModel.state;
    seen.push(
      state.kind === "loaded"
        ? {
            links: state.sources.map((link) => link.url),
            busy: state.busy,
            busyId: state.busyId,
            notice: state.notice,
          }
        : state.kind,
    );
  });
  return { viewModel, seen };
}

/**
 * Saves the links one by one and awaits each, so their order is fixed: the last one given comes
 * first in the list.
 */
async function loadedWith(...urls: string[]) {
  const made = viewModelWith();
  for (const url of urls) await made.viewModel.save(url);
  await made.viewModel.load();
  // Emptied in place, because the listener goes on pushing to this same array.
  made.seen.length = 0;
  harness.forgetSent();
  return made;
}

/**
 * Throws rather than returning nothing, so a wrong setup fails here with a clear message and not
 * later as an odd request.
 */
function idOf(viewModel: UrlSourcesViewModel, url: string): string {
  const state = viewModel.state;
  if (state.kind !== "loaded") throw new Error("not loaded");
  const link = state.sources.find((l) => l.url === url);
  if (link === undefined) throw new Error(`no ${url}`);
  return link.urlSourceId;
}

describe("the links screen", () => {
  test("keeps a new link first, busy for no link while it is sent", async () => {
    const { viewModel, seen } = await loadedWith("https://a.example/");
    expect(await viewModel.save("  https://b.example/read  ")).toBe(true);
    // Two changes are expected: busy with the old list, then the new link in front. The link is
    // absent until the request has succeeded, and the spaces around the typed text are gone by
    // then.
    expect(seen).toEqual([
      { links: ["https://a.example/"], busy: true, busyId: null, notice: null },
      {
        links: ["https://b.example/read", "https://a.example/"],
        busy: false,
        busyId: null,
        notice: null,
      },
    ]);
    expect(harness.sent().map((r) => (r.body as { url: string }).url)).toEqual([
      "https://b.example/read",
    ]);
  });

  test.each([
    ["a blank", "   ", []],
    ["a word", "notes", [urlSourcesNotices.notAnAddress]],
    ["two words", "example.com and more", [urlSourcesNotices.notAnAddress]],
  ])("keeps nothing for %s", async (_case, text, notices) => {
    const { viewModel, seen } = await loadedWith("https://a.example/");
    expect(await viewModel.save(text)).toBe(false);
    // A blank changes no state at all, while text that is no address gives exactly one change,
    // carrying the notice.
    expect(seen.map((s) => (s as { notice: string }).notice)).toEqual(notices);
    expect(harness.sent()).toEqual([]);
  });

  test("a look-up that reads nothing replaces the card and says so, busy for that link", async () => {
    const { viewModel, seen } = await loadedWith("https://a.example/x", "https://b.example/y");
    const id = idOf(viewModel, "https://a.example/x");
    // True although nothing was read: the answer tells whether the request worked, and the notice
    // tells what came of it.
    expect(await viewModel.lookUp(id)).toBe(true);
    expect(seen).toEqual([
      {
        links: ["https://b.example/y", "https://a.example/x"],
        busy: true,
        busyId: id,
        notice: null,
      },
      {
        links: ["https://b.example/y", "https://a.example/x"],
        busy: false,
        busyId: null,
        notice: urlSourcesNotices.unreadable,
      },
    ]);
    const state = viewModel.state;
    // This link was saved first, so it stands second; the look-up replaced it there without moving
    // it.
    if (state.kind === "loaded") expect(state.sources[1]?.metadata.fetched).toBe(true);
  });

  test("sending to review keeps the list and says where it went; removing takes the card away", async () => {
    const { viewModel } = await loadedWith("https://a.example/x", "https://b.example/y");
    expect(await viewModel.promote(idOf(viewModel, "https://b.example/y"))).toBe(true);
    expect(viewModel.state).toMatchObject({ notice: urlSourcesNotices.promoted, busy: false });
    expect(await viewModel.remove(idOf(viewModel, "https://a.example/x"))).toBe(true);
    // The notice left by sending to review is gone again after the next action.
    expect(viewModel.state).toMatchObject({ notice: null, busy: false });
    const state = viewModel.state;
    if (state.kind === "loaded")
      expect(state.sources.map((l) => l.url)).toEqual(["https://b.example/y"]);
  });

  test("a failed action stays on the list with its notice; a refused token asks for sign-in", async () => {
    const { viewModel, seen } = await loadedWith("https://a.example/x");
    const id = idOf(viewModel, "https://a.example/x");
    harness.double.faults.add({ path: "/api/v2/capture-urls/:id/promote", status: 503 });
    expect(await viewModel.promote(id)).toBe(false);
    // Compares the last state only: the list survives a 503, with busy cleared and the failure
    // told in the notice.
    expect(seen.at(-1)).toEqual({
      links: ["https://a.example/x"],
      busy: false,
      busyId: null,
      notice: urlSourcesNotices.failed,
    });
    harness.double.faults.add({ path: "/api/v2/capture-urls/:id/tombstone", status: 401 });
    expect(await viewModel.remove(id)).toBe(false);
    // A 401 is treated differently from the 503 above: the list gives way to the sign-in state.
    expect(viewModel.state.kind).toBe("authRequired");
  });

  test("a second action while one runs is refused without a request", async () => {
    const { viewModel } = await loadedWith("https://a.example/x");
    const id = idOf(viewModel, "https://a.example/x");
    // Holds back the look-up's answer for 200 ms, so that the second action arrives while the
    // first is still running.
    harness.double.faults.add({
      path: "/api/v2/capture-urls/:id/metadata",
      delayMs: 200,
      afterRoute: true,
    });
    const first = viewModel.lookUp(id);
    // 20 ms is enough for the look-up to get under way and well short of its delayed answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await viewModel.remove(id)).toBe(false);
    expect(await first).toBe(true);
    // Just the look-up was sent: the refused removal never reached the backend, and the first
    // action still finished normally.
    expect(harness.sent().map((r) => r.path)).toEqual([`/api/v2/capture-urls/${id}/metadata`]);
  });

  test.each([
    ["no token", null, "authRequired", 0],
    ["a 503", "503", "unavailable", 1],
  ])("a load with %s ends in %s", async (_case, given, kind, requests) => {
    // Without a token the load stops before sending, hence 0 requests; the 503 needs one request
    // to be refused.
    if (given === "503") harness.double.faults.add({ path: "/api/v2/capture-urls", status: 503 });
    const { viewModel } = viewModelWith(() => (given === null ? null : harness.token));
    await viewModel.load();
    expect(viewModel.state.kind).toBe(kind);
    expect(harness.sent()).toHaveLength(requests);
  });

  test("without a token an action asks for sign-in", async () => {
    let token: string | null = harness.token;
    const { viewModel } = viewModelWith(() => token);
    await viewModel.load();
    // The gate's function reads this variable at call time, so the next action finds no token
    // although the load before it had one.
    token = null;
    expect(await viewModel.save("https://a.example/")).toBe(false);
    expect(viewModel.state.kind).toBe("authRequired");
  });
});
