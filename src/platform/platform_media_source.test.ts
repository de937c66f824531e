// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import type { FilePicker, FilePickerOptions } from "./file_picker";
import { PlatformArchivePicker } from "./platform_archive_picker";
import { FILE_ACCEPT, PlatformMediaSource } from "./platform_media_source";
import { WebFilePicker } from "./web_file_picker";

/** Answers the files it was given and keeps what it was asked for. */
class FakePicker implements FilePicker {
  /**
   * One entry per call of `pick`, in call order, so a test can compare the options and the number
   * of choosers opened at once.
   */
  asked: FilePickerOptions[] = [];
  constructor(private readonly _files: File[]) {}
  async pick(options: FilePickerOptions): Promise<File[]> {
    this.asked.push(options);
    return this._files;
  }
}

const file = (name: string) => new File(["x"], name);

describe("PlatformMediaSource", () => {
  // Only a single file with a known document extension gets through. "Plan.PDF" is lower-cased for
  // the lookup but keeps its name as picked; "song.mp3" has no entry in the document map.
  test.each([
    [
      "one pdf",
      [file("Plan.PDF")],
      { kind: "file", contentType: "application/pdf", name: "Plan.PDF" },
    ],
    ["a type the files do not take", [file("song.mp3")], null],
    ["nothing chosen", [], null],
    ["two files", [file("a.txt"), file("b.txt")], null],
  ])("pickFile with %s", async (_name, files, expected) => {
    const picker = new FakePicker(files);
    const picked = await new PlatformMediaSource(picker).pickFile();
    // The result is reduced to plain fields first, so that a null answer and a picked file go
    // through the same comparison with the row.
    expect(
      picked === null
        ? null
        : { kind: picked.kind, contentType: picked.contentType, name: picked.name },
    ).toEqual(expected);
    expect(picker.asked).toEqual([{ accept: FILE_ACCEPT }]);
  });

  test("the file filter names the six extensions in order, then their types", () => {
    // The extensions are the keys of `FILE_CONTENT_TYPES` in insertion order, so reordering that
    // map changes this list.
    expect(FILE_ACCEPT.split(",").slice(0, 6)).toEqual([
      ".pdf",
      ".txt",
      ".md",
      ".csv",
      ".doc",
      ".docx",
    ]);
    expect(FILE_ACCEPT).toContain("text/markdown");
  });

  test("photos come from the gallery or the rear camera, typed by their names", async () => {
    const picker = new FakePicker([file("IMG_1.JPG")]);
    const source = new PlatformMediaSource(picker);
    expect((await source.pickImage())?.contentType).toBe("image/jpeg");
    expect((await source.captureImage())?.kind).toBe("image");
    expect(picker.asked).toEqual([
      { accept: "image/*" },
      { accept: "image/*", capture: "environment" },
    ]);
    expect(
      await new PlatformMediaSource(new FakePicker([file("clip.mov")])).pickImage(),
    ).toBeNull();
  });

  test("archives: any number of any type, in order; a dismissed chooser gives none", async () => {
    const picker = new FakePicker([file("takeout.zip"), file("notes")]);
    const archives = await new PlatformArchivePicker(picker).pickArchives();
    expect(archives.map((archive) => archive.filename)).toEqual(["takeout.zip", "notes"]);
    expect(picker.asked).toEqual([{ multiple: true }]);
    expect(await new PlatformArchivePicker(new FakePicker([])).pickArchives()).toEqual([]);
  });
});

describe("WebFilePicker", () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  /** Opens the chooser and answers the input it clicked. */
  const open = (options: FilePickerOptions) => {
    let clicked: HTMLInputElement | null = null;
    const click = HTMLInputElement.prototype.click;
    // The prototype's method is replaced because `pick` does not hand out its input. The caught
    // input is read as soon as `pick` returns, so the click has to happen within that call, before
    // anything is awaited.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      clicked = this;
    };
    try {
      const chosen = new WebFilePicker(document).pick(options);
      // The compiler does not follow the assignment made inside the replaced method and still
      // takes `clicked` for null, hence the cast through `unknown`.
      return { chosen, input: clicked as unknown as HTMLInputElement };
    } finally {
      // Put back even when `pick` throws, so that later tests see the real method.
      HTMLInputElement.prototype.click = click;
    }
  };

  test("clicks an input with the options at once and answers the files on change", async () => {
    const { chosen, input } = open({ accept: "image/*", capture: "environment" });
    expect([input.type, input.accept, input.getAttribute("capture"), input.multiple]).toEqual([
      "file",
      "image/*",
      "environment",
      false,
    ]);
    const picked = file("a.png");
    // An input's `files` accepts only a `FileList`, so an own property hides the accessor and
    // supplies a plain array.
    Object.defineProperty(input, "files", { value: [picked] });
    input.dispatchEvent(new Event("change"));
    expect(await chosen).toEqual([picked]);
    // The input has to leave the page once the choice is answered, or each pick would leave an
    // element behind.
    expect(document.body.contains(input)).toBe(false);
  });

  test("a dismissed chooser answers no files on cancel", async () => {
    const { chosen, input } = open({ multiple: true });
    expect(input.multiple).toBe(true);
    input.dispatchEvent(new Event("cancel"));
    expect(await chosen).toEqual([]);
  });
});
