import type { ImportJob } from "../../data/api/models/import_job";
import type { ImportRepository } from "../../data/import/import_repository";
import type { ArchivePicker, PickedArchive } from "../../platform/archive_picker";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";
import { type ImportState, importChoosing, importWaiting } from "./import_state";
import { importTexts } from "./import_texts";

/**
 * Brings in exported notes: the user chooses archives, which are sent one after another with
 * their progress, and the screen then says what came in. One import runs at a time.
 */
export class ImportViewModel extends ObservableViewModel<ImportState> {
  constructor(
    private readonly _repository: Pick<ImportRepository, "upload">,
    private readonly _picker: ArchivePicker,
    private readonly _gate: Pick<TokenGate, "token">,
  ) {
    super(importWaiting);
  }

  /**
   * The whole import. The picker opens at once, inside the tap that asked; a press while one
   * is being chosen or sent does nothing.
   */
  async chooseAndSend(): Promise<void> {
    const kind = this.state.kind;
    if (kind === "choosing" || kind === "sent") return;
    this._set(importChoosing);
    let archives: PickedArchive[];
    try {
      archives = await this._picker.pickArchives();
    } catch {
      this._set(importWaiting);
      return;
    }
    if (archives.length === 0) {
      this._set(importWaiting);
      return;
    }
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "unreachable", message: importTexts.signIn });
      return;
    }
    const jobs: ImportJob[] = [];
    const count = archives.length;
    for (const [index, archive] of archives.entries()) {
      const position = index + 1;
      const { filename } = archive;
      this._set({ kind: "sent", filename, sent: 0, total: 0, position, count });
      try {
        jobs.push(
          await this._repository.upload(token, archive.file, filename, (sent, total) => {
            const now = this.state;
            // A late report of an archive whose turn is over is dropped.
            if (now.kind !== "sent" || now.filename !== filename || now.position !== position) {
              return;
            }
            this._set({ kind: "sent", filename, sent, total, position, count });
          }),
        );
      } catch {
        break;
      }
    }
    const [first, ...rest] = jobs;
    if (first === undefined) {
      this._set({ kind: "unreachable", message: importTexts.couldNotSend });
      return;
    }
    this._set({ kind: "done", first, rest });
  }

  /** Back to the invitation; nothing is resent. */
  again(): void {
    this._set(importWaiting);
  }
}
