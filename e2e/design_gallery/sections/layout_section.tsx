import Chip from "@mui/material/Chip";
import { useRef, useState } from "react";
import { cssColor } from "../../../src/design/kivo_colors";
import { KivoIcon, kivoIconNames } from "../../../src/design/kivo_icon";
import { Gap, Row, SectionHeader, Stack } from "../../../src/design/kivo_layout";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import { ListRow } from "../../../src/design/list_row";
import { type FramedSectionKind, SectionFrame } from "../../../src/design/section_frame";
import type { GallerySection } from "../gallery_section";

type Framed =
  | { readonly kind: Exclude<FramedSectionKind, "loaded"> }
  | { readonly kind: "loaded"; readonly lines: readonly string[] };

function Layout() {
  const palette = useKivoPalette();
  const [opened, setOpened] = useState("none");
  const [section, setSection] = useState<Framed>({ kind: "collapsed" });
  const ink = cssColor(palette.ink);
  const muted = cssColor(palette.muted);
  // The door loads; the first try fails and the next one lands.
  const tries = useRef(0);
  const load = () => {
    tries.current += 1;
    const failing = tries.current === 1;
    setSection({ kind: "loading" });
    setTimeout(
      () =>
        setSection(
          failing ? { kind: "unavailable" } : { kind: "loaded", lines: ["Version 2", "Version 1"] },
        ),
      300,
    );
  };
  return (
    <Stack gap={12} aria-label="Layout pieces">
      <SectionHeader>Icons</SectionHeader>
      <Row wrap gap={12} aria-label="Every icon">
        {kivoIconNames.map((name) => (
          <Stack key={name} align="center" gap={4} data-icon-name={name}>
            <KivoIcon name={name} size={24} color={ink} />
            <span style={{ ...KivoType.whisper, color: muted }}>{name}</span>
          </Stack>
        ))}
      </Row>
      <Row gap={8} data-testid="icon-chips">
        <Chip
          label="Pin in"
          icon={<KivoIcon name="pin" size={16} />}
          aria-pressed
          onClick={() => {}}
        />
        <Chip
          label="Leave out"
          icon={<KivoIcon name="blocked" size={16} />}
          aria-pressed={false}
          onClick={() => {}}
        />
      </Row>
      <SectionHeader>Rows</SectionHeader>
      <div style={{ maxWidth: 420 }}>
        <ListRow onTap={() => setOpened("Tea with Ana")}>
          <p style={{ ...KivoType.body, color: ink, margin: 0 }}>Tea with Ana</p>
          <p style={{ ...KivoType.whisper, color: muted, margin: "6px 0 0" }}>A tappable row</p>
        </ListRow>
        <ListRow leading={<KivoIcon name="pin" color={muted} />} gap={12}>
          <p style={{ ...KivoType.body, color: ink, margin: 0 }}>An inert row, with an icon</p>
        </ListRow>
      </div>
      <p role="status">Row opened: {opened}</p>
      <Gap size={8} />
      <div style={{ maxWidth: 420 }} data-testid="framed">
        <SectionFrame
          name="Version history"
          section={section}
          onLoad={load}
          unavailable="I could not read the earlier versions."
        >
          {(loaded) => loaded.lines.map((line) => <ListRow key={line}>{line}</ListRow>)}
        </SectionFrame>
      </div>
    </Stack>
  );
}

export const layoutSection: GallerySection = {
  id: "layout",
  title: "Layout and icons",
  render: () => <Layout />,
};
