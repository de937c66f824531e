import { assertNever } from "../../core/utils/assert_never";

/** What a kept thing is, in the order the kept list counts them. */
export type KeptKind = "memory" | "note" | "voice" | "image" | "file" | "link";

export const keptKinds: readonly KeptKind[] = Object.freeze([
  "memory",
  "note",
  "voice",
  "image",
  "file",
  "link",
]);

/** The words a row shows for its kind. */
export function keptKindLabel(kind: KeptKind): string {
  switch (kind) {
    case "memory":
      return "a memory";
    case "note":
      return "you wrote";
    case "voice":
      return "you said";
    case "image":
      return "you photographed";
    case "file":
      return "you attached";
    case "link":
      return "you saved";
    default:
      return assertNever(kind);
  }
}
