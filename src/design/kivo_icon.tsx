import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ArrowOutward from "@mui/icons-material/ArrowOutward";
import AttachFile from "@mui/icons-material/AttachFile";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Balance from "@mui/icons-material/Balance";
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import ContentCopy from "@mui/icons-material/ContentCopy";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import GraphicEq from "@mui/icons-material/GraphicEq";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import Link from "@mui/icons-material/Link";
import LinkOff from "@mui/icons-material/LinkOff";
import MicNoneRounded from "@mui/icons-material/MicNoneRounded";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import Person from "@mui/icons-material/Person";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import RuleOutlined from "@mui/icons-material/RuleOutlined";
import Search from "@mui/icons-material/Search";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import Stop from "@mui/icons-material/Stop";
import StopRounded from "@mui/icons-material/StopRounded";
import SupportOutlined from "@mui/icons-material/SupportOutlined";
import Tune from "@mui/icons-material/Tune";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";

/*
 * The app's icons: Material icons, each imported on its own so that a build carries only the
 * icons named here. A screen names an icon by its role in this table, never by a text glyph
 * (glyphs draw differently, or not at all, from one phone's fonts to the next).
 */
const icons = {
  /** The arrow back: the page frame's Back. */
  back: ArrowBack,
  add: Add,
  /** An arrow forward: go on to the next thing (ask, open). */
  forward: ArrowForward,
  play: PlayArrow,
  stop: Stop,
  /** The rounded stop of a recording being made. */
  stopRounded: StopRounded,
  /** A microphone, rounded and outlined: speak instead of typing. */
  microphone: MicNoneRounded,
  info: InfoOutlined,
  /** A bell with waves: what is eligible to surface. */
  bellActive: NotificationsActiveOutlined,
  /** A bookmark, outlined: Kept; `bookmarkFilled` when it is the tab shown. */
  bookmark: BookmarkBorder,
  bookmarkFilled: Bookmark,
  /** A magnifier: Ask and search; `searchFilled` when it is the tab shown. */
  search: SearchOutlined,
  searchFilled: Search,
  /** A person, outlined: You, a profile; `person` is the solid one. */
  personOutline: PersonOutlined,
  /** A bell: what KIVO brought; `notificationsOff` is one struck through, a muted topic. */
  bell: NotificationsNone,
  notificationsOff: NotificationsOffOutlined,
  settings: SettingsOutlined,
  /** A badge with a check: consents. */
  verified: VerifiedOutlined,
  /** A checked list: what there is to review. */
  rule: RuleOutlined,
  /** A life buoy: support. */
  support: SupportOutlined,
  /** A stack of layers: a group of like notifications. */
  layers: LayersOutlined,
  /** A sound wave: a recording. */
  waveform: GraphicEq,
  camera: PhotoCameraOutlined,
  /** A page with lines: a document. */
  document: DescriptionOutlined,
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
        // A box of its own, not a letter on a line: no room under it for the text's descenders.
        display: "block",
        fontSize: size,
        width: size,
        height: size,
        flex: "none",
        ...(color === undefined ? {} : { color }),
      }}
    />
  );
}
