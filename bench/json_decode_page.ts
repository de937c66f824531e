// The browser side of the JSON decoding benchmark: bundled into one script for a Chromium page.
import { parse as parseLossless } from "lossless-json";
import { decodeContractJson, parseJsonExactly } from "../src/data/api/contract/contract_json";
import { type DecodeRow, runDecodeBench } from "./json_decode_cases";

export function run(): DecodeRow[] {
  return runDecodeBench({
    decodeContractJson,
    "exact parser": parseJsonExactly,
    "lossless-json": (text) => parseLossless(text),
  });
}
