/*
 * Runs the app in a browser against the backend double and follows a push from permission to tap
 * to sign-out. The helpers build on each other: one signs Ada in and reopens the app, the next
 * allows notifications and waits for the device on the double, and each test starts from there.
 * Commitments are seeded straight through the API, and pushes are injected into the service worker
 * over the DevTools protocol. Outcomes are read from the page, from the worker's shown
 * notifications and from the double's device list.
 */
import { Agent } from "node:https";
import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { AxiosBackendV2ApiClient } from "../src/data/api/axios_backend_v2_api_client";
import { ContractDateTime } from "../src/data/api/contract/contract_date_time";
import { CaptureRequest } from "../src/data/api/models/capture_request";
import { ADA_SUBJECT, agreeToEveryConsent } from "./support/consents";
import { browserAppForFile } from "./support/harness";

const app = browserAppForFile({ serve: "same origin", localPush: true });

/**
 * Both the fallback notification and the one quoting a commitment are looked up under this tag.
 * Notifications sharing a tag replace one another, which is why the first test expects the second
 * push to take the place of the first.
 */
const TAG = "kivo.commitments";
const adaToken = () => app.double.issueToken(ADA_SUBJECT);

/**
 * Asks the double directly, so a test sees what the server holds, whatever the page claims.
 */
async function devices(): Promise<unknown[]> {
  const answer = await callDouble(app.double, "GET", "/api/v2/push-devices", {
    headers: { authorization: `Bearer ${adaToken()}` },
  });
  return (answer.json as { data: { devices: unknown[] } }).data.devices;
}

/** Ada says she will do something; answers the commitment the double found in it. */
async function seedCommitment(text: string): Promise<string> {
  // The reading of the capture's own words would put the same sentence on Today; it is held off
  // past the test, so the sentence shows only where a tap opens the commitment.
  const held = await callDouble(app.double, "POST", "/__control/reading-delay", {
    headers: { ...CONTROL_HEADERS, "content-type": "application/json" },
    body: JSON.stringify({ delayMs: 3_600_000 }),
  });
  // Stops here, because with the reading still on, the sentence could appear on Today and the
  // later checks for its absence would fail for the wrong reason.
  if (held.status !== 200) throw new Error(`The reading was not held off: ${held.status}`);
  const token = adaToken();
  const client = new AxiosBackendV2ApiClient(
    { apiBaseUrl: app.double.url },
    { getToken: async () => token },
    { httpsAgent: new Agent({ ca: app.double.certificatePem }) },
  );
  const request = new CaptureRequest(
    "op-push",
    "cs-push",
    1,
    "text",
    "in_app",
    ContractDateTime.fromDate(new Date()),
    text,
  );
  // The operation id is given twice, inside the request and as the last argument, and the two are
  // kept equal.
  const receipt = await client.acceptTextCapture(token, request, "op-push");
  const findings = await client.media.captureFindings(receipt.sourceId);
  // An empty findings list gives undefined here, and the next line turns that into a clear error
  // instead of a link to /commitments/undefined.
  const commitmentId = findings.commitments[0]?.commitmentId;
  if (commitmentId === undefined) throw new Error("No commitment was found.");
  return commitmentId;
}

/** Ada signs in, passes the import offer, and opens the app again: the offer stage shows. */
async function signedInAndReopened(): Promise<Page> {
  await agreeToEveryConsent(app.double);
  const page = await app.newPage();
  await page.goto(app.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();
  await page.waitForURL((url) => url.pathname === "/authorize");
  // The wait is started before the click and awaited after it, so a quick redirect back to the app
  // cannot slip by between the two.
  const back = page.waitForURL(app.url, { waitUntil: "load" });
  await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
  await back;
  await page.getByRole("button", { name: "Not now" }).click();
  await page.getByRole("button", { name: "You", exact: true }).waitFor();
  // Resolves once the registration has an active worker, so the reload below happens with one in
  // place. The braces matter: the callback returns nothing, as a registration could not be carried
  // back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.getByText("Shall I tell you?").waitFor();
  return page;
}

/** Ada allows notifications on the offer stage and lands on the home shell. */
async function allowed(): Promise<Page> {
  const page = await signedInAndReopened();
  // A headless browser refuses every prompt: the permission is granted as a person would.
  await app.context.grantPermissions(["notifications"], { origin: app.origin });
  // The permission has to be granted before this click, because the click is what leads the app to
  // ask for it.
  await page.getByRole("button", { name: "Yes, let KIVO send notifications" }).click();
  await page.getByRole("button", { name: "You", exact: true }).waitFor();
  // Registration may finish after the home shell shows, hence the poll. The timeout constant is
  // declared further down the module, which works because this function runs only inside tests,
  // after the whole module has been evaluated.
  await expect.poll(async () => (await devices()).length, settles).toBe(1);
  return page;
}

/** The app's worker registration, as the DevTools protocol names it. */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await app.context.newCDPSession(page);
  // The listener is attached before the domain is enabled below, since enabling it sets off the
  // reports of existing registrations. Updates for other scopes or deleted registrations are
  // passed over, and the first match settles the promise; without a match it stays pending until
  // the test times out.
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find(
        (registration) => registration.scopeURL === app.url && !registration.isDeleted,
      );
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return { cdp, id: await found };
}

/**
 * Sends the string as it is, so a caller can deliver a body that isn't JSON. Each call opens its
 * own DevTools session and detaches it once the push is handed over; showing the notification
 * comes later, so callers poll for it.
 */
async function deliver(page: Page, data: string): Promise<void> {
  const { cdp, id } = await workerRegistration(page);
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: app.origin,
    registrationId: id,
    data,
  });
  await cdp.detach();
}

/** A worker woken for a push may take seconds to start on a busy machine. */
const settles = { timeout: 15_000 } as const;

const shownBodies = (page: Page) =>
  page.evaluate(async (tag) => {
    // This runs in the page, which cannot see the module's constants, so the tag comes in as an
    // argument. Only the bodies go back, since Notification objects cannot be serialised.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).map((shown) => shown.body);
  }, TAG);

/**
 * Carries the commitment's id but none of its words, so a notification that quotes the sentence
 * must have got it elsewhere. For an id of cmt_1 the target is /commitments/cmt_1.
 */
const commitmentPush = (commitmentId: string) =>
  JSON.stringify({
    data: {
      category: "commitment",
      sourceKind: "commitment",
      sourceId: commitmentId,
      deepLinkTarget: `/commitments/${commitmentId}`,
    },
  });

test("allowed from the offer, the device is registered; a push quotes the commitment and its tap opens it", async () => {
  const page = await allowed();
  const commitmentId = await seedCommitment("I will call Mia tomorrow.");

  // A body that cannot be parsed must still show a notification, with a general sentence.
  await deliver(page, "not a push body");
  await expect.poll(() => shownBodies(page), settles).toEqual(["Something is waiting in KIVO."]);

  await deliver(page, commitmentPush(commitmentId));
  await expect
    .poll(async () => (await shownBodies(page)).join(), settles)
    .toMatch(/^You said: .*call Mia/);

  // Checked before the tap, so that the sentence appearing afterwards can only come from opening
  // the commitment.
  expect(await page.getByText("I will call Mia tomorrow.").count()).toBe(0);
  // A headless browser cannot tap: the worker is handed the tap a person would make.
  const [worker] = app.context.serviceWorkers();
  if (worker === undefined) throw new Error("The app's worker is not running.");
  await worker.evaluate(async (tag) => {
    // The worker's own types are not the page's library.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [shown] = await scope.registration.getNotifications({ tag });
    if (shown === undefined) throw new Error("Nothing is shown.");
    // Dispatching returns without waiting for what the handler does asynchronously; the waits on
    // the page below cover that.
    scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification: shown }));
  }, TAG);
  await page.getByText("I will call Mia tomorrow.").first().waitFor();
  await page.getByRole("button", { name: "Done" }).last().waitFor();
  // The tap must also close the notification, leaving none under the tag.
  await expect.poll(() => shownBodies(page), settles).toEqual([]);
});

test("an app opened by a tap shows the commitment once", async () => {
  const page = await allowed();
  const commitmentId = await seedCommitment("I will call Mia tomorrow.");
  // Encoding keeps the path whole as one query value: /commitments/cmt_1 becomes
  // %2Fcommitments%2Fcmt_1.
  await page.goto(`${app.url}?pushTarget=${encodeURIComponent(`/commitments/${commitmentId}`)}`);
  await page.getByText("I will call Mia tomorrow.").first().waitFor();
  // The parameter has to be gone from the address by now, or the reload below would open the
  // commitment a second time.
  expect(new URL(page.url()).searchParams.has("pushTarget")).toBe(false);
  await page.reload();
  // Counting does not wait, and a page still loading would also count zero, so the home shell must
  // be up first.
  await page.getByRole("button", { name: "You", exact: true }).waitFor();
  expect(await page.getByText("I will call Mia tomorrow.").count()).toBe(0);
});

test("the settings card says notifications are on, and signing out takes the device back", async () => {
  const page = await allowed();
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Settings & data", { exact: true }).click();
  await page.getByText("KIVO can tell you on the morning something is due.").waitFor();
  await page.getByRole("button", { name: "Sign Out Button" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  // Read once, without polling: the device must already be gone from the double when the sign-in
  // button is back.
  expect(await devices()).toEqual([]);
});
