/** The removal is queued; the replay delivers it. */
export class TombstoneSuccess {
  readonly kind = "success";
}

export type TombstoneFailureCode =
  "missingSessionScope" | "sourceNotFound" | "localPersistenceFailed";

const MESSAGES: Readonly<Record<TombstoneFailureCode, string>> = {
  missingSessionScope: "Session needs attention before removing.",
  sourceNotFound: "Source not found locally.",
  localPersistenceFailed: "Couldn't save locally. Please try again.",
};

/** The removal was not queued; nothing was written. */
export class TombstoneFailure {
  readonly kind = "failure";
  /** A sentence to show the user. */
  readonly message: string;

  constructor(readonly code: TombstoneFailureCode) {
    this.message = MESSAGES[code];
  }
}

export type TombstoneResult = TombstoneSuccess | TombstoneFailure;
