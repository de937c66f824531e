import type { ReactNode } from "react";
import { Commitment } from "../../data/api/models/commitment";
import { KivoButton } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";

/** Whose it is: "Yours to do", "Waiting on them", each with the other person when known. */
export function ownerLine(commitment: Commitment): string {
  const withWhom = commitment.withWhom;
  if (commitment.isMine) return withWhom === null ? "Yours to do" : `Yours to do, with ${withWhom}`;
  return withWhom === null ? "Waiting on them" : `Waiting on ${withWhom}`;
}

/** The day choice shows only for an open commitment without a date that has candidates. */
export function offersDayChoice(commitment: Commitment): boolean {
  return commitment.isOpen && commitment.whenDate === null && commitment.whenCandidates.length > 0;
}

export interface CommitmentCardProps {
  readonly commitment: Commitment;
  /** Shown between the when-line and the owner line (the detail's day choice). */
  readonly between?: ReactNode;
  /** Shown last, inside the card (the list's "Done"). */
  readonly footer?: ReactNode;
}

/** One commitment in the user's words; the card itself does nothing when tapped. */
export function CommitmentCard({ commitment, between, footer }: CommitmentCardProps) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  const small = { ...KivoType.label, margin: 0 } as const;
  const whenReads = commitment.whenReads;
  return (
    <LivingSurface>
      {commitment.isSuggested ? (
        <p style={{ ...small, color: muted, marginBottom: 6 }}>KIVO thinks you said this</p>
      ) : null}
      <p style={{ ...KivoType.voice, color: cssColor(palette.ink), margin: 0 }}>
        {commitment.text}
      </p>
      {whenReads === null ? null : (
        <p
          style={{
            ...small,
            marginTop: 8,
            color: commitment.dueness === "overdue" ? cssColor(palette.accent) : muted,
          }}
        >
          {whenReads}
        </p>
      )}
      {between}
      <p style={{ ...small, color: muted, marginTop: 8 }}>{ownerLine(commitment)}</p>
      {footer}
    </LivingSurface>
  );
}

export interface DayChoiceProps {
  readonly commitment: Commitment;
  readonly busy: boolean;
  readonly onChoose: (date: string) => void;
}

/** "Which day did you mean?" with a button per candidate; the text is sent unchanged. */
export function DayChoice({ commitment, busy, onChoose }: DayChoiceProps) {
  const palette = useKivoPalette();
  return (
    <div style={{ marginTop: 12 }}>
      <p style={{ ...KivoType.label, color: cssColor(palette.muted), margin: "0 0 8px" }}>
        Which day did you mean?
      </p>
      <Row align="stretch" wrap gap={8}>
        {commitment.whenCandidates.map((candidate) => (
          <KivoButton
            key={candidate}
            label={Commitment.shortDay(candidate)}
            tier="standing"
            onPressed={busy ? undefined : () => onChoose(candidate)}
          />
        ))}
      </Row>
    </div>
  );
}
