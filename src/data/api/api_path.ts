import { BackendValidationException } from "./exceptions/backend_exceptions";

/** A query value; null and undefined leave the parameter out. */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * A request path relative to the base URL. Made by `apiPath`, which puts every value into the
 * path as one percent-encoded segment, so that no id can reach another endpoint: "/" "?" "#"
 * and "%" are encoded; the segments "", "." and ".." (which a URL parser removes or climbs out
 * of, encoded or not) and texts that cannot be encoded are refused when the path is built,
 * before anything is sent.
 */
export class ApiPath {
  private constructor(
    private readonly _literals: readonly string[],
    private readonly _values: readonly string[],
  ) {}

  static of(literals: readonly string[], values: readonly string[]): ApiPath {
    return new ApiPath(literals, values);
  }

  /** The path text; throws `BackendValidationException` for a value that cannot be a segment. */
  build(): string {
    let path = this._literals[0] ?? "";
    this._values.forEach((value, index) => {
      path += encodeSegment(value) + (this._literals[index + 1] ?? "");
    });
    return path;
  }
}

/** A path with each interpolated value encoded as one segment: apiPath`/api/v2/sources/${id}`. */
export function apiPath(literals: TemplateStringsArray, ...values: string[]): ApiPath {
  return ApiPath.of(literals, values);
}

function encodeSegment(value: string): string {
  if (value === "" || value === "." || value === "..") {
    throw BackendValidationException.failed();
  }
  try {
    return encodeURIComponent(value);
  } catch (failure) {
    // A lone surrogate: no URL can hold it.
    throw BackendValidationException.failed({ cause: failure });
  }
}

/** The path with its query, for the parameters that have a value. */
export function withQuery(path: string, query: Readonly<Record<string, QueryValue>> | undefined) {
  if (query === undefined) return path;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) search.append(name, String(value));
  }
  const text = search.toString();
  return text === "" ? path : `${path}?${text}`;
}
