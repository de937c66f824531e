/*
 * Builds a multipart form inside the open page and submits it, so the browser itself makes the
 * POST, as a navigation from that page's origin to `/share-target` on the target's origin.
 */
import type { Page } from "playwright-core";

/** Posts a share form from `page` to the share target of `target`, as a share launch does. */
export async function postShare(
  page: Page,
  target: string,
  fields: Record<string, string>,
  file?: { name: string; type: string; text: string },
): Promise<void> {
  await page.evaluate(
    ({ action, fields, file }) => {
      const form = document.createElement("form");
      form.method = "post";
      form.enctype = "multipart/form-data";
      form.action = action;
      for (const [name, value] of Object.entries(fields)) {
        const input = document.createElement("input");
        input.name = name;
        input.value = value;
        form.append(input);
      }
      if (file !== undefined) {
        const input = document.createElement("input");
        input.type = "file";
        input.name = "files";
        // Script cannot set a file input's path, but its `files` accepts the list of a
        // DataTransfer.
        const files = new DataTransfer();
        files.items.add(new File([file.text], file.name, { type: file.type }));
        input.files = files.files;
        form.append(input);
      }
      document.body.append(form);
      // Submitting only starts the navigation; the caller must wait for its result.
      form.submit();
    },
    { action: new URL("/share-target", target).href, fields, file },
  );
}
