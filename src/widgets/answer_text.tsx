import type { CSSProperties } from "react";
import { Stack } from "../design/kivo_layout";

/** One block of an answer: a paragraph, or a list item with its marker. */
export type AnswerBlock =
  | { readonly kind: "paragraph"; readonly text: string; readonly gapBefore: number }
  | {
      readonly kind: "item";
      readonly marker: string;
      readonly text: string;
      readonly gapBefore: number;
    };

/** A block with the line of the answer it stands for, which names it among its siblings. */
type PlacedBlock = AnswerBlock & { readonly line: number };

const listItem = /^(\d{1,2}[.)]|[-•])\s+(.*)$/;

/**
 * An answer as blocks. A text of one line is one block as it stands, list marker or not;
 * otherwise each non-blank line, trimmed, is a list item when it starts with one or two digits
 * and "." or ")", or with "-" or "•", and a blank, and a paragraph when not. Blocks after the
 * first stand 7 below the one before when they are items and 12 when they are paragraphs.
 */
export function answerBlocks(text: string): readonly AnswerBlock[] {
  return placedBlocks(text).map(({ line: _line, ...block }) => block);
}

function placedBlocks(text: string): readonly PlacedBlock[] {
  const pieces = text.split("\n");
  if (pieces.length === 1) return [{ kind: "paragraph", text, gapBefore: 0, line: 0 }];
  const blocks: PlacedBlock[] = [];
  for (const [at, piece] of pieces.entries()) {
    const line = piece.trim();
    if (line === "") continue;
    const first = blocks.length === 0;
    const match = listItem.exec(line);
    if (match !== null) {
      blocks.push({
        kind: "item",
        marker: match[1] ?? "",
        text: match[2] ?? "",
        gapBefore: first ? 0 : 7,
        line: at,
      });
    } else {
      blocks.push({ kind: "paragraph", text: line, gapBefore: first ? 0 : 12, line: at });
    }
  }
  return blocks;
}

export interface AnswerTextProps {
  readonly text: string;
  readonly style: CSSProperties;
}

/** The words of an assistant's answer as paragraphs and list items, always as plain text. */
export function AnswerText({ text, style }: AnswerTextProps) {
  const blocks = placedBlocks(text);
  return (
    <Stack align="flex-start">
      {blocks.map((block) =>
        block.kind === "item" ? (
          <div
            key={block.line}
            style={{ display: "flex", alignItems: "flex-start", marginTop: block.gapBefore }}
          >
            <span style={{ ...style, flex: "0 0 26px", width: 26 }}>{block.marker}</span>
            <span style={{ ...style, flex: "1 1 auto", whiteSpace: "pre-wrap" }}>{block.text}</span>
          </div>
        ) : (
          <p
            key={block.line}
            style={{ ...style, margin: 0, marginTop: block.gapBefore, whiteSpace: "pre-wrap" }}
          >
            {block.text}
          </p>
        ),
      )}
    </Stack>
  );
}
