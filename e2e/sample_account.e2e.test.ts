import type { Page } from "playwright-core";
import { test } from "vitest";
import { SAMPLE_SIGN_IN_LABEL, SAMPLE_SUBJECT } from "../dev/backend_double/sample_account";
import { browserAppForFile } from "./support/harness";

/*
 * The sample account in the app itself: signed in through the tenant's page, its data shows on
 * the root of every tab.
 */

const app = browserAppForFile({
  context: { viewport: { width: 412, height: 915 } },
  account: { button: SAMPLE_SIGN_IN_LABEL, subject: SAMPLE_SUBJECT },
});

/** Opens the app and signs in with the sample account; answers on the home page. */
async function signedInAsSample(): Promise<Page> {
  const page = await app.signedIn();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  return page;
}

test("the sample account fills the root of Today, Kept, Ask and You", async () => {
  const page = await signedInAsSample();
  const tab = (name: string) => page.getByRole("button", { name, exact: true });

  await page.getByText("One thing you said you would do is overdue.").waitFor();
  await page.getByText("One thing you said you would do is due today.").waitFor();
  await page.getByText(/^You kept \d+ notes since yesterday\.$/).waitFor();

  await tab("Kept").click();
  await page.getByRole("button", { name: /^Mia says the wedding is now on 21 June/ }).waitFor();
  await page.getByRole("button", { name: "Voice" }).click();
  await page.getByRole("button", { name: /^After the long run\.wav/ }).waitFor();

  await tab("Ask").click();
  await page.getByPlaceholder("Ask me anything…").fill("When is Mia's wedding?");
  await page.keyboard.press("Enter");
  await page.getByText(/^From your notes: “Mia says the wedding is now on 21 June/).waitFor();
  await page.getByText("Two of these notes disagree with each other.").waitFor();

  await tab("You").click();
  await page.getByText("Activity", { exact: true }).click();
  await page.getByText("Two of your notes disagree with each other.").waitFor();
});
