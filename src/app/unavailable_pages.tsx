import { cssColor } from "../design/kivo_colors";
import { useKivoPalette } from "../design/kivo_palette_scope";
import { KivoType } from "../design/kivo_type";

/** A bare page with one centred line: no title and no back button of its own. */
export function PlainMessagePage({ text }: { readonly text: string }) {
  const palette = useKivoPalette();
  return (
    <div
      style={{
        boxSizing: "border-box",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        background: cssColor(palette.canvas),
      }}
    >
      <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0, textAlign: "center" }}>
        {text}
      </p>
    </div>
  );
}
