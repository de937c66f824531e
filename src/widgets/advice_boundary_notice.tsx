import type { AdviceBoundary } from "../data/api/models/advice_boundary";
import { cssColor } from "../design/kivo_colors";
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
      <svg
        width={20}
        height={20}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ flex: "0 0 20px" }}
      >
        <circle cx={12} cy={12} r={9.5} fill="none" stroke={colour} strokeWidth={1.8} />
        <path d="M12 10.5v6M12 7.2v.1" stroke={colour} strokeWidth={2} strokeLinecap="round" />
      </svg>
      <section
        aria-label="Scope note"
        style={{ ...KivoType.body, color: cssColor(palette.ink), flex: "1 1 auto", margin: 0 }}
      >
        {message}
      </section>
    </div>
  );
}
