// Times the contract's JSON decoder beside plain JSON.parse, in Node and in the machine's Chromium.
// Run: npm run bench -- json_decode
import { resolve } from "node:path";
import { parse as parseLossless } from "lossless-json";
import { decodeContractJson, parseJsonExactly } from "../src/data/api/contract/contract_json";
import { type DecodeRow, runDecodeBench } from "./json_decode_cases";
import { runInChromium } from "./support/page_script";

function print(where: string, rows: readonly DecodeRow[]): void {
  console.log(`\n${where}`);
  console.log(
    `${"body".padEnd(20)}${"KB".padStart(6)}  ${"decoder".padEnd(20)}${"median ms".padStart(10)}${"× JSON.parse".padStart(14)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.body.padEnd(20)}${String(row.sizeKb).padStart(6)}  ${row.decoder.padEnd(20)}` +
        `${row.medianMs.toFixed(2).padStart(10)}${row.ratio.toFixed(2).padStart(14)}`,
    );
  }
}

print(
  `Node ${process.versions.node}`,
  runDecodeBench({
    decodeContractJson,
    "exact parser": parseJsonExactly,
    "lossless-json": (text) => parseLossless(text),
  }),
);
const browserRows = await runInChromium<DecodeRow[]>(
  resolve(import.meta.dirname, "json_decode_page.ts"),
);
if ("skipped" in browserRows) console.log(`\nChromium: skipped, ${browserRows.skipped}`);
else print("Chromium", browserRows);
