import { isAxiosError } from "axios";
import { BackendException } from "./exceptions/backend_exceptions";

/**
 * The HTTP status of the answer a backend failure was classified from, or null when no answer
 * came (a timeout, a dropped connection, a request refused before it was sent).
 */
export function answeredStatusOf(failure: unknown): number | null {
  if (!(failure instanceof BackendException)) return null;
  const cause: unknown = failure.cause;
  if (!isAxiosError(cause)) return null;
  return cause.response?.status ?? null;
}
