import { request } from "node:https";

/** What the double answered, for tests of the double itself. */
export interface DoubleAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
  /** The body as JSON; undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/**
 * One raw https request to the double, trusting only its certificate. The path is sent exactly as
 * given, so tests can send what a careless client would. A request to "/__control/" is refused
 * unless its headers include the server's `CONTROL_HEADERS`.
 */
export function callDouble(
  double: { readonly port: number; readonly certificatePem: string },
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<DoubleAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port: double.port,
        method,
        path,
        headers: options.headers,
        ca: double.certificatePem,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: unknown;
          try {
            json = text === "" ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text, json });
        });
        incoming.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}
