/*
 * Lets the user pick how the digest treats a topic from a menu behind an icon button. The anchor
 * element is the only local state: it both places the menu and marks it as open. The component
 * does not store the choice; it passes it to onChoose and shows whatever current the parent sends
 * back, with a progress indicator in place of the button while pending is true.
 */
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import { DigestPlacement } from "../../data/api/models/digest_preference";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { useBackCloses } from "../../design/navigation/use_back_closes";
import { ThinkingIndicator } from "../../design/thinking_indicator";

/** The menu's words for a placement. */
export function placementLabel(placement: DigestPlacement): string {
  // Switching on the name instead of the object lets TypeScript narrow the value, so a placement
  // name added without a label fails type checking in the default branch.
  switch (placement.name) {
    case "first":
      return "Show first";
    case "normal":
      return "Normal";
    case "last":
      return "Show last";
    case "muted":
      return "Mute";
    default:
      return assertNever(placement.name);
  }
}

export interface PlacementMenuProps {
  readonly category: string;
  readonly current: DigestPlacement;
  /** True while this topic's change is on its way. */
  readonly pending: boolean;
  /**
   * Also called when the user taps the placement that is already current, so the receiver has to
   * cope with a choice that changes nothing.
   */
  readonly onChoose: (placement: DigestPlacement) => void;
}

/** How the digest treats one topic: first, normally, last, or left out. */
export function PlacementMenu({ current, pending, onChoose }: PlacementMenuProps) {
  const palette = useKivoPalette();
  // Null means closed; otherwise it is the button that was clicked, which the menu is placed
  // against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Has to stay above the early return for pending, since React needs the same hooks in the same
  // order on every render.
  useBackCloses(anchor !== null, () => setAnchor(null));
  // Replaces the button and the menu together, so no second choice can be made while one is on its
  // way.
  if (pending) return <ThinkingIndicator size={16} />;
  // Compared by identity, as in the list below, so current must be one of the DigestPlacement
  // instances and not a copy with the same name.
  const muted = current === DigestPlacement.muted;
  return (
    <>
      <Tooltip title="How the digest treats this">
        <IconButton
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: cssColor(palette.muted) }}
        >
          <KivoIcon name={muted ? "notificationsOff" : "tune"} size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {DigestPlacement.values.map((placement) => (
          <MenuItem
            key={placement.name}
            selected={placement === current}
            sx={{ minHeight: 48, gap: "10px", ...KivoType.with(KivoType.body, palette.ink) }}
            onClick={() => {
              // Cleared along with the choice because this state outlives the pending render: an
              // anchor left set would open the menu again once pending turns false.
              setAnchor(null);
              onChoose(placement);
            }}
          >
            <span style={{ width: 18, display: "inline-flex" }}>
              {placement === current ? <KivoIcon name="check" size={18} /> : null}
            </span>
            {placementLabel(placement)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
