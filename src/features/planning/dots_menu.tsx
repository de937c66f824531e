/*
 * Puts a few actions behind a three-dot button. One piece of state, the element the menu hangs
 * from, decides both its place and whether it is open: a click stores the button, and going back,
 * dismissing the menu or choosing an entry sets it to null again.
 */
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { useBackCloses } from "../../design/navigation/use_back_closes";

export interface DotsMenuEntry {
  readonly label: string;
  /**
   * Also used as the React key, so values must differ within one menu.
   */
  readonly value: string;
}

/** A three-dot button whose menu hands the chosen entry's value to `onChoose`. */
export function DotsMenu({
  tooltip,
  entries,
  onChoose,
}: {
  readonly tooltip: string;
  readonly entries: readonly DotsMenuEntry[];
  readonly onChoose: (value: string) => void;
}) {
  const palette = useKivoPalette();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackCloses(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: cssColor(palette.muted) }}
        >
          <KivoIcon name="more" size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            onClick={() => {
              // Closing comes before the callback, so the menu is told to close even if `onChoose`
              // throws.
              setAnchor(null);
              onChoose(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
