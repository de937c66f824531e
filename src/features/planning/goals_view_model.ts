import type { Goal } from "../../data/api/models/goal";
import type { TokenGate } from "../shared/token_gate";
import { type StatusListRepository, StatusListViewModel } from "./status_list_view_model";

/** The goals of one status; the list starts at the active ones. */
export class GoalsViewModel extends StatusListViewModel<Goal> {
  constructor(repository: StatusListRepository<Goal>, gate: TokenGate) {
    super(repository, gate, "active");
  }

  /** Adds a goal and lists the active ones; true when it was created. */
  addGoal(title: string): Promise<boolean> {
    return this._add(title);
  }
}
