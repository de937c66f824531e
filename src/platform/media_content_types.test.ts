/*
 * Checks how a file name and a media kind together decide a content type, through one table whose
 * rows give the name, the kind and the expected type or null.
 */
import { describe, expect, test } from "vitest";
import { contentTypeForPath } from "./media_content_types";

describe("contentTypeForPath", () => {
  // The kind matters as much as the extension: "a.b.png" as an image is read from its last dot and
  // found, while "scan.png" as a file misses the document map and gives null.
  test.each([
    ["Photo.JPG", "image", "image/jpeg"],
    ["beach.jpeg", "image", "image/jpeg"],
    ["shot.heic", "image", "image/heic"],
    ["a.b.png", "image", "image/png"],
    ["notes.txt", "image", null],
    ["notes.", "file", null],
    ["notes", "file", null],
    ["archive.tar.gz", "file", null],
    [
      "plan.DOCX",
      "file",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ],
    ["list.md", "file", "text/markdown"],
    ["scan.png", "file", null],
    ["memo.mp4", "voice", "audio/mp4"],
    ["memo.M4A", "voice", "audio/mp4"],
    ["memo.mp3", "voice", null],
    ["memo.webm", "voice", null],
    ["x.png", "video", null],
    ["x.png", "", null],
  ])("%s as %s is %s", (name, kind, expected) => {
    expect(contentTypeForPath(name, kind)).toBe(expected);
  });
});
