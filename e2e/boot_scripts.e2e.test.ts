import { expect, inject, test } from "vitest";
import { BOOT_SCRIPT_BUDGET_BYTES, bootScripts, fetchBytes } from "../scripts/boot_scripts.mjs";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

test("the script the production build fetches before its first paint stays within 170 KB gzip", async () => {
  const scripts = await bootScripts(inject("appUrl"), fetchBytes);
  const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
  const listed = scripts.map((script) => `${script.path} ${kb(script.gzip)}`).join(", ");
  expect(scripts.length).toBeGreaterThan(0);
  expect(total, `${kb(total)} gzip before the first paint: ${listed}`).toBeLessThanOrEqual(
    BOOT_SCRIPT_BUDGET_BYTES,
  );
  // The sign-in library, the largest of those that load when first used, keeps its own chunk.
  expect(listed).not.toMatch(/auth0/i);
});
