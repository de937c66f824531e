import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

/*
 * The rule between feature folders: their imports form no cycle, so each folder can be read (and
 * moved) with only the folders below it. Biome refuses a cycle of files, not one of folders; this
 * reads the folders' import graph from the sources, tests included.
 */

const FEATURES = resolve(__dirname);

/** A relative import or lazy import of a module, as the sources write them. */
const IMPORT = /(?:\bfrom|\bimport)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g;

type FolderGraph = Map<string, Map<string, string[]>>;

/** Which feature folder imports which, with the lines that do it; `files` maps path to text. */
function folderGraph(files: ReadonlyMap<string, string>): FolderGraph {
  const graph: FolderGraph = new Map();
  for (const [path, text] of files) {
    const from = path.split("/")[0] ?? "";
    for (const match of text.matchAll(IMPORT)) {
      const target = join(dirname(path), match[1] ?? "");
      if (target.startsWith("..")) continue;
      const to = target.split("/")[0] ?? "";
      if (to === from || !target.includes("/")) continue;
      const edges = graph.get(from) ?? new Map<string, string[]>();
      graph.set(from, edges);
      edges.set(to, [...(edges.get(to) ?? []), `${path} imports ${match[1]}`]);
    }
  }
  return graph;
}

/** Every cycle's folders (its strongly connected part), each with the imports that close it. */
function folderCycles(graph: FolderGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (folder: string): void => {
    index.set(folder, next);
    low.set(folder, next);
    next += 1;
    stack.push(folder);
    onStack.add(folder);
    for (const to of graph.get(folder)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(folder, Math.min(low.get(folder) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(folder, Math.min(low.get(folder) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
    } while (member !== folder);
    if (part.length < 2) return;
    const lines = part.flatMap((a) => part.flatMap((b) => graph.get(a)?.get(b) ?? []));
    cycles.push([part.sort().join(" ↔ "), ...lines]);
  };
  for (const folder of [...graph.keys()].sort()) if (!index.has(folder)) visit(folder);
  return cycles;
}

function sources(dir: string, into = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, into);
    else if (/\.tsx?$/.test(entry.name)) {
      into.set(relative(FEATURES, path), readFileSync(path, "utf8"));
    }
  }
  return into;
}

describe("feature folders", () => {
  test("import one another without a cycle", () => {
    expect(folderCycles(folderGraph(sources(FEATURES)))).toEqual([]);
  });

  test.each([
    [
      "two folders importing each other",
      { "a/x.ts": 'import { y } from "../b/y";', "b/y.ts": 'import type { X } from "../a/x";' },
      [["a ↔ b", "a/x.ts imports ../b/y", "b/y.ts imports ../a/x"]],
    ],
    [
      "a cycle through a lazy import and a third folder",
      {
        "a/x.tsx": 'const Y = lazy(() => import("../b/y"));',
        "b/y.ts": 'export * from "../c/z";',
        "c/z.ts": 'import { x } from "../a/x";',
      },
      [["a ↔ b ↔ c", "a/x.tsx imports ../b/y", "b/y.ts imports ../c/z", "c/z.ts imports ../a/x"]],
    ],
    [
      "imports that point one way, within a folder and out of the features",
      {
        "a/x.ts": 'import { y } from "../b/y";\nimport { w } from "./w";',
        "a/w.ts": 'import { core } from "../../core/c";',
        "b/y.ts": 'import { shared } from "../shared/s";',
      },
      [],
    ],
  ])("%s", (_case, files, cycles) => {
    const found = folderCycles(folderGraph(new Map(Object.entries(files))));
    expect(found.map((cycle) => [cycle[0], ...cycle.slice(1).sort()])).toEqual(cycles);
  });
});
