import type { Person, PersonFile, PersonSummary } from "../../data/api/models/person";
import type { PeopleRepository } from "../../data/people/people_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface PeopleLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly people: readonly PersonSummary[];
}

export type PeopleState = ScreenState<PeopleLoaded>;

/** Everyone the notes name. A load asked for while one runs does nothing. */
export class PeopleViewModel extends ScreenViewModel<PeopleLoaded> {
  constructor(
    private readonly _repository: Pick<PeopleRepository, "list">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule, { overlap: "ignoreWhileRunning" });
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (people) => ({ kind: "loaded", people }),
    );
  }
}

export interface PersonLoaded extends ScreenLoadedBase {
  readonly person: Person;
  /** The file kept about the person, which arrives after them; null until then. */
  readonly file: PersonFile | null;
}

/** A person the backend does not know reads as unavailable: there is no not-found page. */
export type PersonState = ScreenState<PersonLoaded>;

/**
 * One person with the notes that name them, and the file kept about them, which arrives after
 * the person into the loaded state. A refresh keeps the file it had until the new one lands. A
 * load asked for while one runs does nothing.
 */
export class PersonViewModel extends ScreenViewModel<PersonLoaded> {
  constructor(
    private readonly _repository: Pick<PeopleRepository, "get" | "file">,
    gate: TokenGate,
    readonly personId: string,
  ) {
    super(gate, listFailureRule, { overlap: "ignoreWhileRunning" });
  }

  async load(): Promise<void> {
    const shown = this.state;
    const file = shown.kind === "loaded" ? shown.file : null;
    // Set inside the load's body, which the compiler does not follow.
    let foundWith = null as string | null;
    await this._load(async (token) => {
      const person = await this._repository.get(token, this.personId);
      foundWith = token;
      return { kind: "loaded", person, file };
    });
    if (foundWith !== null) void this._loadFile(foundWith);
  }

  /** Fetches the file into the loaded state, unless a fresh load has started since. */
  private async _loadFile(token: string): Promise<void> {
    const current = this._noLoadSince();
    let file: PersonFile;
    try {
      file = await this._repository.file(token, this.personId);
    } catch {
      return;
    }
    if (current()) this._updateLoaded((loaded) => ({ ...loaded, file }));
  }
}
