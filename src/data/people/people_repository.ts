import type { Person, PersonFile, PersonSummary } from "../api/models/person";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/** The people the notes name, one person with the notes naming them, and the file kept on them. */
export class PeopleRepository {
  constructor(
    private readonly _api: Pick<PlanningBackendApi, "listPeople" | "getPerson" | "getPersonFile">,
  ) {}

  async list(token: string): Promise<readonly PersonSummary[]> {
    return (await this._api.listPeople(token)).people;
  }

  async get(token: string, personId: string): Promise<Person> {
    return (await this._api.getPerson(token, personId)).data;
  }

  file(token: string, personId: string): Promise<PersonFile> {
    return this._api.getPersonFile(token, personId);
  }
}
