import type { Collections, PeriodLookback } from "../../data/api/models/collections";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row, SectionHeader } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import {
  type ArchiveSection,
  archiveSections,
  countLabel,
  rowLabel,
  seasonHeading,
} from "./archive_texts";
import type { ArchiveViewModel } from "./archive_view_model";
import { CollectionArgs } from "./collection_args";

/** "Your archive": the season so far, then the collections along four axes. */
export function ArchiveScreen({ viewModel }: { readonly viewModel: ArchiveViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see your archive.",
      unavailable: "I could not reach this right now.",
    },
    (loaded) => <ArchiveList collections={loaded.collections} season={loaded.season} />,
  );
  return (
    <KivoScreen
      title="Your archive"
      subtitle="The shape of what you have written."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function ArchiveList({
  collections,
  season,
}: {
  readonly collections: Collections;
  readonly season: PeriodLookback | null;
}) {
  const sections = archiveSections(collections);
  if (sections.length === 0) {
    return <CenteredMessage message="Not enough written down yet to have a shape." />;
  }
  const showSeason = season?.hasSomethingToSay === true;
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}>
      {showSeason && season !== null ? (
        <Emerge index={0}>
          <SeasonView season={season} />
        </Emerge>
      ) : null}
      {sections.map((section, index) => (
        <Emerge key={section.kind} index={index + (showSeason ? 1 : 0)}>
          <SectionView section={section} />
        </Emerge>
      ))}
    </div>
  );
}

function SeasonView({ season }: { readonly season: PeriodLookback }) {
  const palette = useKivoPalette();
  return (
    <div style={{ marginBottom: 30 }}>
      <LivingSurface>
        <SectionHeader as="h3">{seasonHeading(season)}</SectionHeader>
        {season.lines.map((line, index) => (
          <p
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is fixed
            key={index}
            style={{
              ...KivoType.body,
              color: cssColor(palette.ink),
              margin: `${index === 0 ? 12 : 10}px 0 0`,
            }}
          >
            {line.text}
          </p>
        ))}
      </LivingSurface>
    </div>
  );
}

function SectionView({ section }: { readonly section: ArchiveSection }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const muted = cssColor(palette.muted);
  return (
    <section style={{ marginBottom: 26 }}>
      <SectionHeader as="h3" margin="0 0 10px">
        {section.title.toUpperCase()}
      </SectionHeader>
      {section.collections.map((collection) => {
        const label = rowLabel(section, collection);
        return (
          <div key={collection.key} style={{ marginBottom: 10 }}>
            <LivingSurface
              onTap={() =>
                void navigator?.pushNamed(
                  "/collection",
                  new CollectionArgs(section.kind, collection.key, label),
                )
              }
            >
              <Row gap={12}>
                <Fill>
                  <p style={{ ...KivoType.title, color: cssColor(palette.ink), margin: 0 }}>
                    {label}
                  </p>
                  <p style={{ ...KivoType.label, color: muted, margin: "4px 0 0" }}>
                    {countLabel(collection.memoryCount)}
                  </p>
                </Fill>
                <KivoIcon name="chevronRight" size={18} color={muted} />
              </Row>
            </LivingSurface>
          </div>
        );
      })}
    </section>
  );
}
