import type { Person, PersonFile, PersonSummary } from "../../data/api/models/person";
import type { PeopleRepository } from "../../data/people/people_repository";
import { loadFailureState } from "../shared/load_failure";
import { ObservableViewModel } from "../shared/observable_view_model";
import {
  type ScreenLoadedBase,
  type ScreenState,
  screenAuthRequired,
  screenLoading,
} from "../shared/screen_state";
import type { TokenGate } from "../shared/token_gate";

export interface PeopleLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly people: readonly PersonSummary[];
}

export type PeopleState = ScreenState<PeopleLoaded>;

/** Everyone the notes name. A load asked for while one runs does nothing. */
export class PeopleViewModel extends ObservableViewModel<PeopleState> {
  private _loading = false;

  constructor(
    private readonly _repository: Pick<PeopleRepository, "list">,
    private readonly _gate: TokenGate,
  ) {
    super(screenLoading);
  }

  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      const token = await this._gate.token();
      if (token === null) {
        this._set(screenAuthRequired);
        return;
      }
      this._set(screenLoading);
      try {
        this._set({ kind: "loaded", people: await this._repository.list(token) });
      } catch (failure) {
        this._set(loadFailureState(failure));
      }
    } finally {
      this._loading = false;
    }
  }
}

export interface PersonLoaded extends ScreenLoadedBase {
  readonly person: Person;
}

/** A person the backend does not know reads as unavailable: there is no not-found page. */
export type PersonState = ScreenState<PersonLoaded>;

/**
 * One person with the notes that name them, and the file kept about them, which arrives after
 * the person and lives beside the state. A load asked for while one runs does nothing.
 */
export class PersonViewModel extends ObservableViewModel<PersonState> {
  private _loading = false;
  private _file: PersonFile | null = null;

  constructor(
    private readonly _repository: Pick<PeopleRepository, "get" | "file">,
    private readonly _gate: TokenGate,
    readonly personId: string,
  ) {
    super(screenLoading);
  }

  /** The file kept about the person; null until it has arrived once. */
  get file(): PersonFile | null {
    return this._file;
  }

  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      const token = await this._gate.token();
      if (token === null) {
        this._set(screenAuthRequired);
        return;
      }
      this._set(screenLoading);
      try {
        this._set({ kind: "loaded", person: await this._repository.get(token, this.personId) });
      } catch (failure) {
        this._set(loadFailureState(failure));
        return;
      }
      void this._loadFile(token);
    } finally {
      this._loading = false;
    }
  }

  /** Fetches the file; the last answer to arrive is kept, one after dispose is dropped. */
  private async _loadFile(token: string): Promise<void> {
    let file: PersonFile;
    try {
      file = await this._repository.file(token, this.personId);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this._file = file;
    this._set(this.state);
  }
}
