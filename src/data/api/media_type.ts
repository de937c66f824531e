import { ContractFormatException } from "./contract/contract_format_exception";

// The characters of an HTTP token (RFC 9110, section 5.6.2).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const ESSENCE = new RegExp(`^(${TOKEN})/(${TOKEN})`);
const PARAMETER = new RegExp(
  `^[ \\t]*;[ \\t]*(${TOKEN})=(?:(${TOKEN})|"((?:[\\t !#-\\[\\]-~]|\\\\[\\t -~])*)")`,
);
const TRAILING = /^[ \t]*;?[ \t]*$/;

/**
 * A media type such as "image/jpeg" or "text/plain; charset=utf-8", parsed by the rules of
 * HTTP: the type and subtype are tokens and compare without case (they are kept lower-cased),
 * each parameter is a token name with a token or quoted value.
 */
export class MediaType {
  private constructor(
    readonly type: string,
    readonly subtype: string,
    /** Names lower-cased, in the order written; values as written (quotes removed). */
    readonly parameters: ReadonlyMap<string, string>,
  ) {}

  /** Throws `ContractFormatException` for a text that is not a media type. */
  static parse(text: string): MediaType {
    const essence = ESSENCE.exec(text.trim());
    if (essence === null) throw invalid();
    const parameters = new Map<string, string>();
    let rest = text.trim().slice(essence[0].length);
    while (!TRAILING.test(rest)) {
      const parameter = PARAMETER.exec(rest);
      if (parameter === null) throw invalid();
      const value = parameter[2] ?? (parameter[3] ?? "").replace(/\\(.)/g, "$1");
      parameters.set((parameter[1] as string).toLowerCase(), value);
      rest = rest.slice(parameter[0].length);
    }
    return new MediaType(
      (essence[1] as string).toLowerCase(),
      (essence[2] as string).toLowerCase(),
      parameters,
    );
  }

  /** "type/subtype", then each parameter, quoted when its value is not a token. */
  toString(): string {
    let text = `${this.type}/${this.subtype}`;
    for (const [name, value] of this.parameters) {
      const quoted = new RegExp(`^${TOKEN}$`).test(value)
        ? value
        : `"${value.replace(/(["\\])/g, "\\$1")}"`;
      text += `; ${name}=${quoted}`;
    }
    return text;
  }
}

function invalid(): ContractFormatException {
  // The text is left out: it could be anything the caller was handed.
  return new ContractFormatException("Invalid media type");
}
