import type { AdviceBoundary } from "../data/api/models/advice_boundary";
import { cssColor } from "../design/kivo_colors";
import { KivoIcon } from "../design/kivo_icon";
import { useKivoPalette } from "../design/kivo_palette_scope";
import { KivoType } from "../design/kivo_type";

export interface AdviceBoundaryNoticeProps {
  readonly boundary: AdviceBoundary;
  /** The box's outer margin, as CSS. */
  readonly margin?: string | number;
}

/** The boxed note on the limits of an answer's advice; nothing when its message is blank. */
export function AdviceBoundaryNotice({ boundary, margin = 0 }: AdviceBoundaryNoticeProps) {
  const palette = useKivoPalette();
  const message = boundary.message.trim();
  if (message === "") return null;
  const colour = cssColor(boundary.isCrisis ? palette.tension : palette.pending);
  return (
    <div
      data-notice={boundary.isCrisis ? "crisis" : "scope"}
      style={{
        margin,
        background: cssColor(palette.surface),
        borderRadius: 10,
        border: `1px solid ${colour}`,
        padding: 12,
        display: "flex",
        alignItems: "flex-start",
        gap: 10,
      }}
    >
      <KivoIcon name="info" size={20} color={colour} />
      <section
        aria-label="Scope note"
        style={{ ...KivoType.body, color: cssColor(palette.ink), flex: "1 1 auto", margin: 0 }}
      >
        {message}
      </section>
    </div>
  );
}
