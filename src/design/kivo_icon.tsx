import ArrowOutward from "@mui/icons-material/ArrowOutward";
import AttachFile from "@mui/icons-material/AttachFile";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Balance from "@mui/icons-material/Balance";
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import ContentCopy from "@mui/icons-material/ContentCopy";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Link from "@mui/icons-material/Link";
import LinkOff from "@mui/icons-material/LinkOff";
import MoreVert from "@mui/icons-material/MoreVert";
import Person from "@mui/icons-material/Person";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import Tune from "@mui/icons-material/Tune";

/*
 * The app's icons: Material icons, each imported on its own so that a build carries only the
 * icons named here. A screen names an icon by its role in this table, never by a text glyph
 * (glyphs draw differently, or not at all, from one phone's fonts to the next).
 */
const icons = {
  /** An outward arrow: send, keep, open elsewhere. */
  outward: ArrowOutward,
  /** A paper clip: attachments. */
  attach: AttachFile,
  /** A sparkle: something KIVO noticed or can look for. */
  sparkle: AutoAwesome,
  /** A balance: a disagreement between two notes. */
  balance: Balance,
  /** A circle struck through: left out. */
  blocked: BlockOutlined,
  check: Check,
  chevronRight: ChevronRight,
  close: Close,
  /** Two sheets, one over the other: a copy, a duplicate. */
  copy: ContentCopy,
  help: HelpOutline,
  image: ImageOutlined,
  link: Link,
  linkOff: LinkOff,
  /** Three dots, one above the other: more actions. */
  more: MoreVert,
  person: Person,
  /** A push pin: pinned in. */
  pin: PushPinOutlined,
  /** Sliders: what a page draws on, its settings. */
  tune: Tune,
} as const;

export type KivoIconName = keyof typeof icons;

/** Every icon name, in the table's order. */
export const kivoIconNames: readonly KivoIconName[] = Object.keys(icons) as KivoIconName[];

export interface KivoIconProps {
  readonly name: KivoIconName;
  /** Side of the icon's square, in CSS pixels; 20 when not given. */
  readonly size?: number;
  /** A CSS colour; the surrounding text's colour when not given. */
  readonly color?: string;
  /**
   * What assistive technology announces for the icon on its own. Without it the icon is hidden
   * from it: the control or the words beside it carry the name.
   */
  readonly label?: string;
  /** Set by a control that places its icon itself (a chip, a list item). */
  readonly className?: string;
}

/** One of the app's icons, drawn as an SVG of `size` × `size`. */
export function KivoIcon({ name, size = 20, color, label, className }: KivoIconProps) {
  const Icon = icons[name];
  return (
    <Icon
      data-icon={name}
      {...(className === undefined ? {} : { className })}
      {...(label === undefined ? { "aria-hidden": true } : { titleAccess: label })}
      sx={{
        fontSize: size,
        width: size,
        height: size,
        flex: "none",
        ...(color === undefined ? {} : { color }),
      }}
    />
  );
}
