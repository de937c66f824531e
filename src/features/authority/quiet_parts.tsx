import Button from "@mui/material/Button";
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";

/** A small line in the whisper style, muted unless a colour is given. */
export function SmallLine({
  children,
  color,
  style,
}: {
  readonly children: ReactNode;
  readonly color?: string;
  readonly style?: CSSProperties;
}) {
  const palette = useKivoPalette();
  return (
    <div style={{ ...KivoType.whisper, color: color ?? cssColor(palette.muted), ...style }}>
      {children}
    </div>
  );
}

/** A text button in the label style; disabled while `onPressed` is absent. */
export function TextAction({
  label,
  onPressed,
  small = false,
  muted = false,
}: {
  readonly label: string;
  readonly onPressed: (() => void) | undefined;
  readonly small?: boolean;
  readonly muted?: boolean;
}) {
  const palette = useKivoPalette();
  return (
    <Button
      variant="text"
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={{
        ...(small ? KivoType.whisper : KivoType.label),
        textTransform: "none",
        minWidth: 0,
        color: cssColor(muted ? palette.muted : palette.accent),
      }}
    >
      {label}
    </Button>
  );
}

/** A row of controls aligned to the end. */
export function EndRow({ children }: { readonly children: ReactNode }) {
  return (
    <Row justify="flex-end" gap={4}>
      {children}
    </Row>
  );
}
