/*
 * Shows the notes of one collection as a scrolling list of tappable rows. CollectionScreen follows
 * the view model's state, asks for the load once the first frame is up, and lets screenBody choose
 * between the sign-in text, the failure text and the loaded list. The loaded state goes to
 * MemberRows, which draws one MemberRow for each listed note and a closing line when the
 * collection holds more than was listed. The clock is read once for each drawn body and handed
 * down, so the rows of one pass date themselves against the same moment.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { CollectionMember, CollectionMembers } from "../../data/api/models/collections";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { CenteredMessage } from "../shared/centered_message";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { moreMembersLine } from "./archive_texts";
import type { CollectionViewModel } from "./archive_view_model";

/** The memories of one collection, titled by the row that opened it. */
export function CollectionScreen({
  viewModel,
  clock,
}: {
  readonly viewModel: CollectionViewModel;
  /** "Now", for the year a member's date shows. */
  readonly clock: SystemClock;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // An empty collection arrives as a loaded state, not as a failure, so the loaded branch has to
  // check the length itself. Without that check the screen would be blank.
  const body = screenBody(
    state,
    { authRequired: "Sign in to read this.", unavailable: "I could not reach this right now." },
    (loaded) =>
      loaded.members.memories.length === 0 ? (
        <CenteredMessage message="Nothing here now." />
      ) : (
        <MemberRows members={loaded.members} now={clock.now()} />
      ),
  );
  // Refreshing calls the same load as the first showing. The view model ignores it while a load is
  // running, so repeated pulls do not start parallel requests.
  return <KivoScreen title={viewModel.label} body={body} onRefresh={() => viewModel.load()} />;
}

function MemberRows({ members, now }: { readonly members: CollectionMembers; readonly now: Date }) {
  const palette = useKivoPalette();
  // The total and the number of rows can differ: a count of 12 with 10 listed gives "and 2 more",
  // while 10 of 10 gives null and no closing line.
  const more = moreMembersLine(members.count, members.memories.length);
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}>
      {members.memories.map((member, index) => (
        <Emerge key={member.memoryId} index={index}>
          <MemberRow member={member} now={now} />
        </Emerge>
      ))}
      {more === null ? null : (
        <p style={{ ...KivoType.label, color: cssColor(palette.muted), margin: "6px 4px 0" }}>
          {more}
        </p>
      )}
    </div>
  );
}

function MemberRow({ member, now }: { readonly member: CollectionMember; readonly now: Date }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const muted = cssColor(palette.muted);
  // Null means there is no date to show, and the paragraph is then left out so that it adds no
  // empty gap under the heading.
  const writtenOn = member.writtenOnAsOf(now);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface onTap={() => void navigator?.pushNamed(RouteNames.memory.of(member.memoryId))}>
        <Row gap={12}>
          <Fill>
            <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
              {member.heading}
            </p>
            {writtenOn === null ? null : (
              <p style={{ ...KivoType.label, color: muted, margin: "4px 0 0" }}>{writtenOn}</p>
            )}
          </Fill>
          <KivoIcon name="chevronRight" size={18} color={muted} />
        </Row>
      </LivingSurface>
    </div>
  );
}
