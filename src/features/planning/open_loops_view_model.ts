import type { OpenLoop } from "../../data/api/models/open_loop";
import type { TokenGate } from "../shared/token_gate";
import { type StatusListRepository, StatusListViewModel } from "./status_list_view_model";

/** The loose ends of one status; the list starts at the open ones. */
export class OpenLoopsViewModel extends StatusListViewModel<OpenLoop> {
  constructor(repository: StatusListRepository<OpenLoop>, gate: TokenGate) {
    super(repository, gate, "open");
  }

  /** Adds a loose end and lists the open ones; true when it was created. */
  addLoop(title: string): Promise<boolean> {
    return this._add(title);
  }
}
