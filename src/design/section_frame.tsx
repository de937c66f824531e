import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { assertNever } from "../core/utils/assert_never";
import { cssColor } from "./kivo_colors";
import { Row, SectionHeader } from "./kivo_layout";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType } from "./kivo_type";
import { RowChevron } from "./list_row";
import { Presence, PresenceMood } from "./presence";

/** Where a section that loads on its own stands. */
export type FramedSectionKind = "collapsed" | "loading" | "unavailable" | "loaded";

export interface SectionFrameProps<S extends { readonly kind: FramedSectionKind }> {
  /** The section's name: its header, and the words of its door while collapsed. */
  readonly name: string;
  readonly section: S;
  /** Opens a collapsed section, and tries an unavailable one again. */
  readonly onLoad: () => void;
  /** What an unavailable section says over "Try again". */
  readonly unavailable: string;
  /** The loaded section under its header. */
  readonly children: (loaded: Extract<S, { readonly kind: "loaded" }>) => ReactNode;
}

/**
 * A section of a page that loads when asked: a quiet door with its name until opened, then its
 * header over a small thinking orb, the sentence that it is unavailable with "Try again", or
 * what it loaded.
 */
export function SectionFrame<S extends { readonly kind: FramedSectionKind }>({
  name,
  section,
  onLoad,
  unavailable,
  children,
}: SectionFrameProps<S>) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  const header = (
    <SectionHeader as="p" capitals>
      {name}
    </SectionHeader>
  );
  const kind = section.kind;
  switch (kind) {
    case "collapsed":
      return (
        <button
          type="button"
          onClick={onLoad}
          style={{
            display: "flex",
            width: "100%",
            alignItems: "center",
            padding: "12px 0",
            background: "none",
            border: "none",
            borderRadius: 12,
            cursor: "pointer",
            textAlign: "left",
          }}
        >
          <span style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0, flex: 1 }}>
            {name}
          </span>
          <RowChevron color={muted} />
        </button>
      );
    case "loading":
      return (
        <div>
          {header}
          <Row justify="center" margin="12px 0 0">
            <Presence size={20} mood={PresenceMood.thinking} />
          </Row>
        </div>
      );
    case "unavailable":
      return (
        <div>
          {header}
          <p style={{ ...KivoType.body, color: muted, margin: "8px 0 0" }}>{unavailable}</p>
          <Button onClick={onLoad}>Try again</Button>
        </div>
      );
    case "loaded":
      return (
        <div>
          {header}
          {children(section as Extract<S, { readonly kind: "loaded" }>)}
        </div>
      );
    default:
      return assertNever(kind);
  }
}
