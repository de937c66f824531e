/*
 * Checks what the served build and the double behind it refuse to give out: control answers to a
 * page of another origin, the headers file under many spellings, source maps, and effects of
 * markup that the content security policy forbids. Path checks go through a raw Node request,
 * since a browser tidies a path before sending it. The origin and policy checks run inside real
 * pages, because there it is the browser that enforces the rules.
 */
import { request } from "node:http";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { browserAppForFile } from "./support/harness";

const app = browserAppForFile({ serve: "same origin" });

/** One GET with the path sent exactly as written, as a hand-made client would. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    // Node sends `path` untouched, while `fetch` would first shorten
    // "/assets/../.kivo-headers.json" to "/.kivo-headers.json" and the server would never see the
    // longer form.
    const outgoing = request({ host: "localhost", port, path, method: "GET" }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Any status resolves, so a 404 is an answer like any other; connection errors reject.
      incoming.on("end", () =>
        resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

async function openPage(url: string): Promise<Page> {
  const page = await app.context.newPage();
  await page.goto(url);
  return page;
}

// The first two cases carry a custom header, so the browser asks permission with a preflight
// request first. The third is a plain GET that is sent without asking, so it tests the other path.
describe("a page of another origin on this machine", () => {
  test.each<[string, string, RequestInit]>([
    [
      "reads the double's request log",
      "__control/requests",
      { headers: { "X-Kivo-Control": "1" } },
    ],
    [
      "mints a token",
      "__control/tokens",
      {
        method: "POST",
        headers: { "X-Kivo-Control": "1", "Content-Type": "application/json" },
        body: '{"subject":"stranger"}',
      },
    ],
    ["reads the log without the control header", "__control/requests", {}],
  ])("never %s", async (_case, path, init) => {
    const page = await openPage(app.otherSiteUrl);
    try {
      const answer = await page.evaluate(
        async ({ address, init }) => {
          // A blocked cross-origin call rejects, and the catch turns that into "refused:
          // TypeError", which passes the checks below. An answer such as "200 {…}" starts with a
          // 2xx status and fails them.
          try {
            const response = await fetch(address, init);
            return `${response.status} ${await response.text()}`;
          } catch (failure) {
            return `refused: ${(failure as Error).name}`;
          }
        },
        { address: new URL(path, app.url).href, init },
      );
      expect(answer).not.toMatch(/^2\d\d /);
      expect(answer).not.toContain("token");
    } finally {
      await page.context().close();
    }
  });
});

describe("the served build", () => {
  // Percent codes hide the same name: "%2e" is a dot and "%6b" is "k", so
  // "/%2e%6bivo-headers.json" decodes to the plain path. The last spelling ends in a lone "%",
  // which is not a valid code and makes strict decoders throw.
  test.each([
    "/.kivo-headers.json",
    "/%2ekivo-headers.json",
    "/%2Ekivo-headers.json",
    "//.kivo-headers.json",
    "/./.kivo-headers.json",
    "/assets/../.kivo-headers.json",
    "/%2e%6bivo-headers.json",
    "/.kivo-headers.json?fresh=1",
    "/.kivo-headers.json%",
  ])("never hands out its headers file as %s", async (path) => {
    const answer = await rawGet(path);
    // Only the body is judged, so a fallback page served with status 200 passes as well as a 404.
    expect(answer.body).not.toContain("Content-Security-Policy");
  });

  test("serves no source map for its scripts", async () => {
    const index = await rawGet("/");
    const scripts = [...index.body.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map(
      (match) => match[1] ?? "",
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect((await rawGet(script)).body).not.toContain("sourceMappingURL");
      // "mappings" is a field every source map has, so its absence tells a map from any other
      // answer.
      expect((await rawGet(`${script}.map`)).body).not.toContain('"mappings"');
    }
  });

  test.each<[string, string, string]>([
    ["a base element", "base-uri", `<base href="https://elsewhere.example/">`],
    [
      "a form that posts to another origin",
      "form-action",
      `<form action="https://elsewhere.example/take" method="post"><input name="n" value="1"></form>`,
    ],
    ["a plug-in object", "object-src", `<object data="https://elsewhere.example/x.swf"></object>`],
  ])("refuses %s under its policy", async (_case, directive, html) => {
    const page = await openPage(app.url);
    try {
      // `openPage` does not return the response, so the page is loaded again to read its headers.
      const header = (await page.reload())?.headers()["content-security-policy"] ?? "";
      expect(header).toContain(directive);
      const violated = await page.evaluate(async (html) => {
        const seen: string[] = [];
        // The listener has to be in place before the markup is added, or the violation could go
        // unheard.
        document.addEventListener("securitypolicyviolation", (event) =>
          seen.push(event.effectiveDirective),
        );
        const holder = document.createElement("div");
        holder.innerHTML = html;
        document.body.append(holder);
        // A base or object element acts as soon as it is inserted, but a form must be submitted;
        // in the other cases there is no form and this does nothing.
        holder.querySelector("form")?.submit();
        // Violation events arrive asynchronously, so the page gets 300 ms before the list is read.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return { seen, base: document.baseURI };
      }, html);
      expect(violated.seen).toContain(directive);
      // Had the base element taken effect, `baseURI` would be the other site's address instead of
      // the app's.
      expect(violated.base).toBe(app.url);
    } finally {
      await page.context().close();
    }
  });
});
