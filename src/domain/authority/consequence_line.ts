/** What a known command type reaches: the sentence the user reads, and whether anyone else. */
interface _Consequence {
  readonly sentence: string;
  readonly reachesAnotherPerson: boolean;
}

/** The command types whose reach is known, keyed by their exact type. */
const KNOWN_CONSEQUENCES: ReadonlyMap<string, _Consequence> = new Map([
  [
    "reminder.create",
    {
      sentence: "Only you see this. It will interrupt you once, and you can undo it.",
      reachesAnotherPerson: false,
    },
  ],
  [
    "calendar.draft",
    {
      sentence:
        "Nothing is written to your calendar. I hand it over and your calendar app asks you first.",
      reachesAnotherPerson: false,
    },
  ],
  [
    "message.draft",
    {
      sentence:
        "This writes the words for someone else to read. Nothing is sent — you pick who sees it, and in which app.",
      reachesAnotherPerson: true,
    },
  ],
  [
    "notification.create",
    { sentence: "Only you see this. Nothing leaves KIVO.", reachesAnotherPerson: false },
  ],
]);

/** The one consequence class known to change nothing. */
const READ_ONLY = "read";

/** Who or what the action reaches; a type not known is treated as leaving KIVO unless it reads. */
export function consequenceLine(commandType: string, consequenceClass: string): string {
  const known = KNOWN_CONSEQUENCES.get(commandType);
  if (known !== undefined) return known.sentence;
  if (consequenceClass === READ_ONLY) return "This only looks something up. Nothing changes.";
  return "I do not know what this one reaches. Treat it as leaving KIVO, and say no if you are unsure.";
}

/** Whether the action reaches someone other than the user; unknown types do unless they read. */
export function reachesAnotherPerson(commandType: string, consequenceClass: string): boolean {
  const known = KNOWN_CONSEQUENCES.get(commandType);
  if (known !== undefined) return known.reachesAnotherPerson;
  return consequenceClass !== READ_ONLY;
}

/** True exactly for the tier "A3": approving it asks the user to confirm it is them. */
export function needsMoreThanATap(tier: string): boolean {
  return tier === "A3";
}
