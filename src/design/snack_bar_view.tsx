import Snackbar from "@mui/material/Snackbar";
import { useState } from "react";

export interface SnackBarViewProps {
  readonly text: string;
  readonly durationMs: number;
  readonly onClosed: () => void;
}

/** One line in the toolkit's snack bar, closing by itself after its time. */
export default function SnackBarView({ text, durationMs, onClosed }: SnackBarViewProps) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={durationMs}
      onClose={(_, reason) => {
        if (reason !== "clickaway") setOpen(false);
      }}
      slotProps={{ transition: { onExited: onClosed } }}
      sx={{ bottom: "calc(90px + env(safe-area-inset-bottom, 0px))" }}
    />
  );
}
