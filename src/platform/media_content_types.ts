/** Photo extensions and their types. */
export const IMAGE_CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ["png", "image/png"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["webp", "image/webp"],
  ["gif", "image/gif"],
  ["heic", "image/heic"],
]);

/** Document extensions and their types, in the order the file picker offers them. */
export const FILE_CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ["pdf", "application/pdf"],
  ["txt", "text/plain"],
  ["md", "text/markdown"],
  ["csv", "text/csv"],
  ["doc", "application/msword"],
  ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
]);

/** The content types the backend takes for each kind of media. */
export const ALLOWED_CONTENT_TYPES: Readonly<Record<string, readonly string[]>> = {
  image: ["image/png", "image/jpeg", "image/webp", "image/gif", "image/heic"],
  voice: ["audio/mpeg", "audio/mp4", "audio/aac", "audio/wav", "audio/webm", "audio/ogg"],
  file: [...FILE_CONTENT_TYPES.values()],
};

/**
 * The content type of a file name for a kind of media ("image", "file" or "voice"), by its
 * extension, or null when the name has none, the extension is unknown for the kind, or the
 * kind is none of the three.
 */
export function contentTypeForPath(name: string, kind: string): string | null {
  const dot = name.lastIndexOf(".");
  if (dot < 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  const found = typeForExtension(extension, kind);
  if (found === null) return null;
  return ALLOWED_CONTENT_TYPES[kind]?.includes(found) === true ? found : null;
}

function typeForExtension(extension: string, kind: string): string | null {
  switch (kind) {
    case "image":
      return IMAGE_CONTENT_TYPES.get(extension) ?? null;
    case "file":
      return FILE_CONTENT_TYPES.get(extension) ?? null;
    case "voice":
      return extension === "m4a" || extension === "mp4" ? "audio/mp4" : null;
    default:
      return null;
  }
}
