/*
 * Drives the signed-in home shell through taps, swipes and the browser's history, and checks which
 * page shows and which tab is marked current. Each test starts from its own call for a signed-in
 * page and mostly waits for Today's text before acting. Moves back go through goBack, so they
 * exercise the history entries the shell leaves behind as well as what it draws. Many checks read
 * the page once without waiting, and therefore come after a wait for text that proves the move is
 * done.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserAppForFile } from "./support/harness";

const app = browserAppForFile({ signedIn: true });

/** Ada on the home shell. */
const signedInShell = () => app.signedIn();

/** The text of the page the current tab shows. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

test("each tab keeps its stack; the back gesture pops a pushed page, then goes to Today", async () => {
  const page = await signedInShell();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();

  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Consents", { exact: true }).click();
  await page.getByText("What you agreed to. Any of it is yours to take back.").waitFor();
  // The page opened inside the tab: the dock stays.
  await expect(page.getByRole("button", { name: "Kept", exact: true }).isVisible()).resolves.toBe(
    true,
  );

  // Leaves You with Consents still pushed on its stack; the checks below expect that page hidden
  // here and shown again on return.
  await page.getByRole("button", { name: "Kept", exact: true }).click();
  await page.getByText("Everything I am holding for you.").waitFor();
  await expect(visible(page, "What you agreed to. Any of it is yours to take back.")).resolves.toBe(
    false,
  );
  // A single tap from another tab only returns to You. Tapping You once more while it is shown
  // would pop Consents, as the next test does.
  await page.getByRole("button", { name: "You", exact: true }).click();
  await expect(visible(page, "What you agreed to. Any of it is yours to take back.")).resolves.toBe(
    true,
  );

  // The phone's back gesture is a history move back.
  await page.goBack();
  await page.getByText("Your things, and what KIVO may do with them.").waitFor();
  // The page plays its way out, then goes.
  await page
    .getByText("What you agreed to. Any of it is yours to take back.")
    .waitFor({ state: "detached" });
  await page.goBack();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  await expect(
    page.getByRole("button", { name: "Today", exact: true }).getAttribute("aria-current"),
  ).resolves.toBe("page");
  // Still the app's own page: nothing left the document.
  expect(page.url()).toBe(app.url);
});

test("a second tap on a tab pops it to its root and leaves no stale history behind", async () => {
  const page = await signedInShell();
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("To review", { exact: true }).click();
  await page.getByText("Nothing is waiting on you.").waitFor();
  // A second tap on the tab pops it to its root; the history follows without a back.
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Your things, and what KIVO may do with them.").waitFor();
  // One move back has to reach Today. If the popped page had left its history entry behind, this
  // move would be spent on that entry and You would stay on screen.
  await page.goBack();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  // Goes round once more with another tab, to show that the history still works after the entry
  // was dropped.
  await page.getByRole("button", { name: "Ask", exact: true }).click();
  await page.getByText("What would you like to know?").waitFor();
  await page.goBack();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
});

test("a swipe at a tab's root moves to the next tab; a short one stays", async () => {
  const page = await signedInShell();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  // Swipes are given in page coordinates, so they are measured from the shell's own box; the box
  // is null when the shell is not visible.
  const box = await page.locator("[data-home-shell]").boundingBox();
  if (box === null) throw new Error("no home shell");
  const y = box.y + box.height / 3;
  // Moves in two legs of four steps each, so the shell sees a run of pointer moves between press
  // and release, as in a real drag, and not one jump.
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 4 });
    await page.mouse.move(to, y, { steps: 4 });
    await page.mouse.up();
  };
  // From 200 to 150 is 50 pixels to the left, which must leave Today current.
  await swipe(box.x + 200, box.x + 150);
  await expect(
    page.getByRole("button", { name: "Today", exact: true }).getAttribute("aria-current"),
  ).resolves.toBe("page");
  // From 250 to 100 is 150 pixels to the left, three times the short swipe, and must bring in
  // Kept.
  await swipe(box.x + 250, box.x + 100);
  await page.getByText("Everything I am holding for you.").waitFor();
  await expect(
    page.getByRole("button", { name: "Kept", exact: true }).getAttribute("aria-current"),
  ).resolves.toBe("page");
});

test("the capture heart opens the composer over the shell, and the back gesture closes it", async () => {
  const page = await signedInShell();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  await page
    .getByRole("button", { name: "Capture a thought. Hold to speak instead of typing" })
    .click();
  const field = page.getByRole("textbox", { name: "What you want to keep" });
  await field.waitFor();
  await field.fill("Call the plumber on Friday");
  // The composer is closed with text still in its field, so the move back has to work on a draft
  // too.
  await page.goBack();
  await field.waitFor({ state: "detached" });
  await expect(
    page.getByRole("button", { name: "Today", exact: true }).getAttribute("aria-current"),
  ).resolves.toBe("page");
  expect(page.url()).toBe(app.url);
  // Only the floor the taps left under the app's entries remains: no entry of the composer.
  await expect(page.evaluate(() => history.state?.kivoNavigation?.depth)).resolves.toBe(1);
});
