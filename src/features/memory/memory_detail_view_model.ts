import {
  BackendAuthException,
  BackendConflictException,
  BackendException,
  BackendNotFoundException,
} from "../../data/api/exceptions/backend_exceptions";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { DisputeRepository } from "../../data/disputes/dispute_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import { loadFailureState } from "../shared/load_failure";
import { ObservableViewModel } from "../shared/observable_view_model";
import { screenAuthRequired, screenLoading, screenUnavailable } from "../shared/screen_state";
import type { TokenGate } from "../shared/token_gate";
import {
  type MemoryDetailLoaded,
  type MemoryDetailMain,
  type MemoryDetailState,
  type MemorySource,
  sectionCollapsed,
  sectionLoading,
  sectionUnavailable,
} from "./memory_detail_state";
import { disputesNaming, disputesSectionLoading } from "./memory_disputes_section";

export const memoryDetailTexts = {
  correctionFailed: "That correction could not be saved. Your words are still here.",
  correctionOvertaken: "This changed while you were writing. Here it is as it stands now.",
  deleteFailed: "That could not be deleted. Please try again.",
  somethingWrong: "Something went wrong. Please try again.",
} as const;

export type MemoryPageRepository = Pick<
  MemoryRepository,
  | "listMemories"
  | "getMemory"
  | "getFindings"
  | "getRevisions"
  | "getSources"
  | "getSourceDetail"
  | "getConnections"
  | "createConnection"
  | "retractConnection"
  | "excludeConnection"
  | "tombstone"
  | "correct"
  | "setCommitmentDate"
>;

/**
 * One kept memory with its history, sources, disagreements, connections and findings, each
 * loading on its own. A reload never shows the working indicator again, and it keeps work in
 * progress: an open editor, a save or a forget in flight stay as they are until their own end.
 */
export class MemoryDetailViewModel extends ObservableViewModel<MemoryDetailState> {
  private readonly _gate: TokenGate;

  constructor(
    private readonly _repository: MemoryPageRepository,
    gate: TokenGate,
    private readonly _disputes: Pick<DisputeRepository, "list" | "scan" | "open"> | null,
    readonly memoryId: string,
  ) {
    super({
      main: screenLoading,
      revisions: sectionCollapsed,
      sources: sectionCollapsed,
      disputes: disputesSectionLoading,
      connections: sectionCollapsed,
      findings: null,
    });
    this._gate = gate;
  }

  get hasDisputes(): boolean {
    return this._disputes !== null;
  }

  async load(): Promise<void> {
    const token = await this._tokenOrAuthState();
    if (token === null) return;
    let memory: CanonicalMemory;
    try {
      memory = (await this._repository.getMemory(token, this.memoryId)).data;
    } catch (failure) {
      if (this.state.main.kind !== "deleted") {
        this._setMain(loadFailureState(failure, this._gate.failureLog, { hasNotFound: true }));
      }
      return;
    }
    const shown = this.state.main;
    if (shown.kind === "deleted") return;
    // Work in progress outlives the reload: only its own end closes it.
    this._setMain({
      ...freshLoaded(memory),
      ...(shown.kind === "loaded"
        ? {
            isCorrecting: shown.isCorrecting,
            isSavingCorrection: shown.isSavingCorrection,
            isDeleting: shown.isDeleting,
          }
        : {}),
    });
    void this._loadDisputes(token);
    void this._loadFindings(token);
  }

  async loadRevisions(): Promise<void> {
    if (this.state.main.kind !== "loaded" || this.state.revisions.kind === "loading") return;
    const token = await this._gate.token();
    if (token === null) {
      this._update({ revisions: sectionUnavailable });
      return;
    }
    this._update({ revisions: sectionLoading });
    try {
      const answer = await this._repository.getRevisions(token, this.memoryId);
      this._update({
        revisions: {
          kind: "loaded",
          currentVersion: answer.currentVersion,
          revisions: answer.revisions,
        },
      });
    } catch {
      this._update({ revisions: sectionUnavailable });
    }
  }

  async loadSources(): Promise<void> {
    if (this.state.main.kind !== "loaded" || this.state.sources.kind === "loading") return;
    const token = await this._gate.token();
    if (token === null) {
      this._update({ sources: sectionUnavailable });
      return;
    }
    this._update({ sources: sectionLoading });
    try {
      const links = (await this._repository.getSources(token, this.memoryId)).sources;
      const sources: MemorySource[] = [];
      for (const link of links) {
        const capture = await this._repository
          .getSourceDetail(token, link.sourceId)
          .catch(() => null);
        sources.push({ link, capture });
      }
      this._update({ sources: { kind: "loaded", sources } });
    } catch {
      this._update({ sources: sectionUnavailable });
    }
  }

  async loadConnections(): Promise<void> {
    if (this.state.main.kind !== "loaded" || this.state.connections.kind === "loading") return;
    const token = await this._gate.token();
    if (token === null) {
      this._update({ connections: sectionUnavailable });
      return;
    }
    this._update({ connections: sectionLoading });
    try {
      const answer = await this._repository.getConnections(token, this.memoryId);
      this._update({
        connections: {
          kind: "loaded",
          connections: answer.connections,
          removingConnectionId: null,
        },
      });
    } catch {
      this._update({ connections: sectionUnavailable });
    }
  }

  /** Links this memory to another; the connections are loaded again after it. */
  async createConnection(toMemoryId: string, reason: string | null): Promise<boolean> {
    if (this.state.main.kind !== "loaded") return false;
    const token = await this._gate.token();
    if (token === null) return false;
    try {
      await this._repository.createConnection(token, this.memoryId, reason, toMemoryId);
    } catch {
      return false;
    }
    await this.loadConnections();
    return true;
  }

  /** Removes a connection (a suggested one may come back later). */
  retractConnection(connectionId: string): Promise<void> {
    return this._removeConnection(connectionId, (token) =>
      this._repository.retractConnection(token, connectionId),
    );
  }

  /** Refuses a suggested connection for good. */
  excludeConnection(connectionId: string): Promise<void> {
    return this._removeConnection(connectionId, (token) =>
      this._repository.excludeConnection(token, connectionId),
    );
  }

  /** The number of disagreements the backend proposed, or null. */
  async scanForContradictions(): Promise<number | null> {
    if (this._disputes === null || this.state.main.kind !== "loaded") return null;
    const token = await this._gate.token();
    if (token === null) return null;
    try {
      return (await this._disputes.scan(token, this.memoryId)).count;
    } catch {
      return null;
    }
  }

  /** Flags that this memory and another disagree. */
  async openDispute(otherMemoryId: string, note: string | null): Promise<boolean> {
    if (this._disputes === null || this.state.main.kind !== "loaded") return false;
    const token = await this._gate.token();
    if (token === null) return false;
    try {
      await this._disputes.open(token, this.memoryId, otherMemoryId, note);
      return true;
    } catch {
      return false;
    }
  }

  /** The notes the pickers offer: up to 100 memories other than this one. */
  async fetchLinkCandidates(): Promise<readonly CanonicalMemory[]> {
    const token = await this._gate.token();
    if (token === null) return [];
    try {
      const memories = (await this._repository.listMemories(token, 100)).data;
      return memories.filter((memory) => memory.id !== this.memoryId);
    } catch {
      return [];
    }
  }

  /** Opens (true) or closes (false) the correction editor, unless a save or forget runs. */
  correct(editing: boolean): void {
    const shown = this.state.main;
    if (shown.kind !== "loaded" || shown.isSavingCorrection || shown.isDeleting) return;
    this._setMain({ ...shown, isCorrecting: editing, actionError: null });
  }

  /** Saves the trimmed text as the memory's body; the title travels unchanged. */
  async saveCorrection(text: string): Promise<void> {
    const before = this.state.main;
    if (before.kind !== "loaded" || before.isSavingCorrection) return;
    const body = text.trim();
    if (body === "") return;
    if (body === (before.memory.body ?? "").trim()) {
      this._setMain({ ...before, isCorrecting: false });
      return;
    }
    const token = await this._tokenOrAuthState();
    if (token === null) return;
    const saving = this.state.main;
    if (saving.kind !== "loaded" || saving.isSavingCorrection) return;
    this._setMain({ ...saving, isSavingCorrection: true, actionError: null });
    const memory = saving.memory;
    try {
      await this._repository.correct(
        token,
        this.memoryId,
        memory.canonicalVersion,
        memory.title,
        body,
      );
    } catch (failure) {
      if (failure instanceof BackendConflictException) {
        await this._reloadAfterConflict(token, memoryDetailTexts.correctionOvertaken, false);
      } else if (failure instanceof BackendAuthException) {
        this._setMain(screenAuthRequired);
      } else {
        const shown = this.state.main;
        if (shown.kind === "loaded") {
          this._setMain({
            ...shown,
            isSavingCorrection: false,
            actionError: memoryDetailTexts.correctionFailed,
          });
        }
      }
      return;
    }
    // The save's own reload is the one that closes the editor.
    await this.load();
    const saved = this.state.main;
    if (saved.kind === "loaded") {
      this._setMain({ ...saved, isCorrecting: false, isSavingCorrection: false });
    }
    if (this.state.revisions.kind === "loaded") await this.loadRevisions();
  }

  /** Forgets the memory at the version shown. */
  async delete(): Promise<void> {
    const before = this.state.main;
    if (before.kind !== "loaded" || before.isDeleting) return;
    const token = await this._tokenOrAuthState();
    if (token === null) return;
    const deleting = this.state.main;
    if (deleting.kind !== "loaded" || deleting.isDeleting) return;
    this._setMain({ ...deleting, isDeleting: true, actionError: null });
    try {
      await this._repository.tombstone(token, deleting.memory.canonicalVersion, this.memoryId);
    } catch (failure) {
      if (failure instanceof BackendConflictException) {
        await this._reloadAfterConflict(token, null, true);
      } else if (failure instanceof BackendNotFoundException) {
        this._setMain({ kind: "deleted" });
      } else if (failure instanceof BackendAuthException) {
        this._setMain(screenAuthRequired);
      } else {
        const shown = this.state.main;
        const back = shown.kind === "loaded" ? shown : deleting;
        this._setMain({
          ...back,
          isDeleting: false,
          actionError:
            failure instanceof BackendException
              ? memoryDetailTexts.deleteFailed
              : memoryDetailTexts.somethingWrong,
        });
      }
      return;
    }
    this._setMain({ kind: "deleted" });
  }

  /** Settles the day of a commitment found in the memory; silent on any failure. */
  async confirmDate(commitmentId: string, date: string): Promise<void> {
    const token = await this._gate.token();
    if (token === null) return;
    try {
      await this._repository.setCommitmentDate(token, commitmentId, date);
    } catch {
      return;
    }
    await this._loadFindings(token);
  }

  private async _removeConnection(
    connectionId: string,
    call: (token: string) => Promise<void>,
  ): Promise<void> {
    const before = this.state.connections;
    if (before.kind !== "loaded" || before.removingConnectionId !== null) return;
    const token = await this._gate.token();
    if (token === null) {
      this._update({ connections: sectionUnavailable });
      return;
    }
    const listed = this.state.connections;
    if (listed.kind !== "loaded" || listed.removingConnectionId !== null) return;
    this._update({ connections: { ...listed, removingConnectionId: connectionId } });
    try {
      await call(token);
    } catch {
      this._update({ connections: listed });
      return;
    }
    await this.loadConnections();
  }

  private async _reloadAfterConflict(
    token: string,
    actionError: string | null,
    goneMeansDeleted: boolean,
  ): Promise<void> {
    try {
      const memory = (await this._repository.getMemory(token, this.memoryId)).data;
      this._setMain({ ...freshLoaded(memory), actionError, changedSinceOpened: true });
    } catch (failure) {
      if (!goneMeansDeleted) {
        this._setMain(screenUnavailable);
      } else if (failure instanceof BackendNotFoundException) {
        this._setMain({ kind: "deleted" });
      } else {
        this._setMain(loadFailureState(failure, this._gate.failureLog));
      }
    }
  }

  private async _loadDisputes(token: string): Promise<void> {
    if (this._disputes === null) {
      this._update({ disputes: { kind: "loaded", disputes: [] } });
      return;
    }
    try {
      const open = (await this._disputes.list(token, "open")).disputes;
      this._update({ disputes: disputesNaming(open, this.memoryId) });
    } catch {
      this._update({ disputes: { kind: "unavailable" } });
    }
  }

  private async _loadFindings(token: string): Promise<void> {
    try {
      const findings = await this._repository.getFindings(token, this.memoryId);
      this._update({ findings });
    } catch {
      // Earlier findings stay.
    }
  }

  private async _tokenOrAuthState(): Promise<string | null> {
    const token = await this._gate.token();
    if (token === null) this._setMain(screenAuthRequired);
    return token;
  }

  private _setMain(main: MemoryDetailMain): void {
    this._update({ main });
  }

  private _update(part: Partial<MemoryDetailState>): void {
    this._set({ ...this.state, ...part });
  }
}

function freshLoaded(memory: CanonicalMemory): MemoryDetailLoaded {
  return {
    kind: "loaded",
    memory,
    isDeleting: false,
    isCorrecting: false,
    isSavingCorrection: false,
    actionError: null,
    changedSinceOpened: false,
  };
}
