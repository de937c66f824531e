/*
 * Holds the state of one memory's page, fills it from the repositories and carries out the user's
 * actions on it. A load shows the memory first and then starts the disputes and findings; history,
 * sources and connections load when asked for. Section results are merged into the last loaded
 * content, while actions on the memory itself replace the whole state. Saving, forgetting and
 * removing a connection read the state again after waiting for a token, because it may have
 * changed meanwhile. A save or forget sends the version shown, and a conflict leads to a fresh
 * fetch instead of an overwrite.
 */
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
import type { ScreenNotFound } from "../shared/screen_state";
import { itemFailureRule, keepShown, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";
import {
  type MemoryDetailDeleted,
  type MemoryDetailLoaded,
  type MemoryDetailSections,
  type MemorySource,
  sectionCollapsed,
  sectionLoading,
  sectionUnavailable,
} from "./memory_detail_state";
import { disputesNaming, disputesSectionLoading } from "./memory_disputes_section";

/**
 * Sentences for actionError. The overtaken one goes with a version conflict; the last is for a
 * failed forget whose error is not a BackendException.
 */
export const memoryDetailTexts = {
  correctionFailed: "That correction could not be saved. Your words are still here.",
  correctionOvertaken: "This changed while you were writing. Here it is as it stands now.",
  deleteFailed: "That could not be deleted. Please try again.",
  somethingWrong: "Something went wrong. Please try again.",
} as const;

/**
 * Limits the page to the repository methods it calls, so any object with these methods can serve
 * it.
 */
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
 * The sections outlive a failed reload: the next answer shows them as they were. A forgotten
 * memory stays forgotten whatever a reload answers.
 */
export class MemoryDetailViewModel extends ScreenViewModel<
  MemoryDetailLoaded,
  ScreenNotFound,
  MemoryDetailDeleted
> {
  /**
   * A null dispute repository is allowed: the disputes then load as an empty list, a scan gives
   * null and opening a dispute gives false.
   */
  constructor(
    private readonly _repository: MemoryPageRepository,
    gate: TokenGate,
    private readonly _disputes: Pick<DisputeRepository, "list" | "scan" | "open"> | null,
    readonly memoryId: string,
  ) {
    super(gate, itemFailureRule, { quietReload: true });
  }

  /**
   * Needed because the section's kind does not tell: without a repository it still ends as loaded,
   * with no disputes.
   */
  get hasDisputes(): boolean {
    return this._disputes !== null;
  }

  /**
   * Resolves when the memory is shown or the load has ended otherwise; it does not wait for the
   * disputes and findings.
   */
  async load(): Promise<void> {
    // The token of this load once it has shown its memory: the disputes and findings follow.
    const shownWith: { token: string | null } = { token: null };
    // The fetch hands back a function of the state instead of a state, so the outcome is decided
    // by what is on screen when the answer arrives, not by what was there when the request left.
    await this._load(async (token) => {
      let memory: CanonicalMemory;
      try {
        memory = (await this._repository.getMemory(token, this.memoryId)).data;
      } catch (failure) {
        // Checked for failures too, or a failed reload would replace the forgotten state with an
        // error.
        return (shown) => (shown.kind === "deleted" ? keepShown : this._failureState(failure));
      }
      // The sections come from lastLoaded, which outlives a failure view; the progress flags come
      // from shown, and only when a memory is on screen.
      return (shown, lastLoaded) => {
        if (shown.kind === "deleted") return keepShown;
        // Set only where a memory is about to be shown, so a failed load or a forgotten memory
        // starts no further requests.
        shownWith.token = token;
        // Work in progress outlives the reload: only its own end closes it.
        return {
          ...freshLoaded(memory, lastLoaded),
          ...(shown.kind === "loaded"
            ? {
                isCorrecting: shown.isCorrecting,
                isSavingCorrection: shown.isSavingCorrection,
                isDeleting: shown.isDeleting,
              }
            : {}),
        };
      };
    });
    if (shownWith.token === null) return;
    // Neither call is awaited, so a slow or failing one holds up nothing; each handles its own
    // request failures.
    void this._loadDisputes(shownWith.token);
    void this._loadFindings(shownWith.token);
  }

  /**
   * A call while the section is loading is ignored. A loaded or unavailable one is fetched again,
   * which serves both as a retry and as the refresh after a correction.
   */
  async loadRevisions(): Promise<void> {
    const state = this.state;
    if (state.kind !== "loaded" || state.revisions.kind === "loading") return;
    const token = await this._gate.token();
    if (token === null) {
      // A missing token costs only this section; the memory stays on screen.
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

  /**
   * Fetches the list of links, then the capture behind each link. Failing to get the list makes
   * the section unavailable, while a failing capture costs only its own text.
   */
  async loadSources(): Promise<void> {
    const state = this.state;
    if (state.kind !== "loaded" || state.sources.kind === "loading") return;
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
        // One capture at a time, in the order of the links: three links mean four requests in a
        // row before the section leaves its loading state.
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

  /**
   * Besides opening the section, this is the last step of creating or removing a connection. The
   * fresh list has no removal marked, so its rows can be used again.
   */
  async loadConnections(): Promise<void> {
    const state = this.state;
    if (state.kind !== "loaded" || state.connections.kind === "loading") return;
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
    // False means that no link was confirmed: the page was not loaded, there was no token or the
    // request failed.
    if (this.state.kind !== "loaded") return false;
    const token = await this._gate.token();
    if (token === null) return false;
    try {
      await this._repository.createConnection(token, this.memoryId, reason, toMemoryId);
    } catch {
      return false;
    }
    // Handles its own failures, so the answer stays true for a link that was made even when the
    // list could not be refreshed.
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
    // Null stands for every way of not getting an answer, and must stay apart from 0, which means
    // the scan ran and proposed nothing.
    if (this._disputes === null || this.state.kind !== "loaded") return null;
    const token = await this._gate.token();
    if (token === null) return null;
    try {
      // Only the count is used here; the disputes section stays as it is until the next load.
      return (await this._disputes.scan(token, this.memoryId)).count;
    } catch {
      return null;
    }
  }

  /** Flags that this memory and another disagree. */
  async openDispute(otherMemoryId: string, note: string | null): Promise<boolean> {
    if (this._disputes === null || this.state.kind !== "loaded") return false;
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
      // This memory is filtered out after the limit is applied, so a full answer of 100 that
      // contains it leaves 99. A failure gives an empty list, the same as having no other notes.
      const memories = (await this._repository.listMemories(token, 100)).data;
      return memories.filter((memory) => memory.id !== this.memoryId);
    } catch {
      return [];
    }
  }

  /** Opens (true) or closes (false) the correction editor, unless a save or forget runs. */
  correct(editing: boolean): void {
    const shown = this.state;
    if (shown.kind !== "loaded" || shown.isSavingCorrection || shown.isDeleting) return;
    // Opening or closing also clears the message of an earlier failed action.
    this._set({ ...shown, isCorrecting: editing, actionError: null });
  }

  /** Saves the trimmed text as the memory's body; the title travels unchanged. */
  async saveCorrection(text: string): Promise<void> {
    const before = this.state;
    if (before.kind !== "loaded" || before.isSavingCorrection) return;
    const body = text.trim();
    if (body === "") return;
    // Both sides are trimmed, so "  Ferns on Sunday " against a stored "Ferns on Sunday" only
    // closes the editor and creates no new version.
    if (body === (before.memory.body ?? "").trim()) {
      this._set({ ...before, isCorrecting: false });
      return;
    }
    const token = await this._tokenOrAuthState();
    // The sign-in state has already been set at this point.
    if (token === null) return;
    // Read again after the wait: a reload may have brought a newer version, or a second tap may
    // have started its own save.
    const saving = this.state;
    if (saving.kind !== "loaded" || saving.isSavingCorrection) return;
    this._set({ ...saving, isSavingCorrection: true, actionError: null });
    const memory = saving.memory;
    try {
      // The version is the one on screen, which lets the backend refuse the save if the memory has
      // changed since.
      await this._repository.correct(
        token,
        this.memoryId,
        memory.canonicalVersion,
        memory.title,
        body,
      );
    } catch (failure) {
      if (failure instanceof BackendConflictException) {
        // The fresh state has its flags cleared, so the editor closes and the latest body is shown
        // with the reason.
        await this._reloadAfterConflict(token, memoryDetailTexts.correctionOvertaken, false);
      } else if (failure instanceof BackendAuthException) {
        this._set({ kind: "authRequired" });
      } else {
        // Starts from the state as it is now, since sections may have loaded during the request.
        // The editor stays open for another try; if a failure view has taken over meanwhile, it is
        // left alone.
        const shown = this.state;
        if (shown.kind === "loaded") {
          this._set({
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
    // The reload carried both flags over as still running, so they are cleared here. If it failed,
    // there is no loaded state to clear them on.
    const saved = this.state;
    if (saved.kind === "loaded") {
      this._set({ ...saved, isCorrecting: false, isSavingCorrection: false });
    }
    const after = this.state;
    // A history already on screen lacks the version just made, so it is fetched again; a collapsed
    // one waits until it is opened.
    if (after.kind === "loaded" && after.revisions.kind === "loaded") await this.loadRevisions();
  }

  /** Forgets the memory at the version shown. */
  async delete(): Promise<void> {
    const before = this.state;
    if (before.kind !== "loaded" || before.isDeleting) return;
    const token = await this._tokenOrAuthState();
    if (token === null) return;
    // Read again after the wait, so that two quick taps that both passed the first check send one
    // request, and so that the version sent is the one now shown.
    const deleting = this.state;
    if (deleting.kind !== "loaded" || deleting.isDeleting) return;
    this._set({ ...deleting, isDeleting: true, actionError: null });
    try {
      await this._repository.tombstone(token, deleting.memory.canonicalVersion, this.memoryId);
    } catch (failure) {
      if (failure instanceof BackendConflictException) {
        await this._reloadAfterConflict(token, null, true);
      } else if (failure instanceof BackendNotFoundException) {
        // Already gone is what the user wanted, so it ends like a success.
        this._set({ kind: "deleted" });
      } else if (failure instanceof BackendAuthException) {
        this._set({ kind: "authRequired" });
      } else {
        // A reload may have failed while the forget was running. There is then no memory on
        // screen, and the one captured before the request is used instead.
        const shown = this.state;
        // Shown again as it was, with its sections as they are now.
        const back =
          shown.kind === "loaded" ? shown : { ...deleting, ...sectionsOf(this._lastLoadedContent) };
        this._set({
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
    // Set whatever is on screen, even a failure view, because the backend has accepted the forget.
    this._set({ kind: "deleted" });
  }

  /** Settles the day of a commitment found in the memory; silent on any failure. */
  async confirmDate(commitmentId: string, date: string): Promise<void> {
    // Asks the gate directly, so a missing token leaves the page as it is instead of turning it
    // into the sign-in state.
    const token = await this._gate.token();
    if (token === null) return;
    try {
      await this._repository.setCommitmentDate(token, commitmentId, date);
    } catch {
      return;
    }
    // The new day is shown by fetching the findings again; if that fails, the old ones remain.
    await this._loadFindings(token);
  }

  /**
   * Shared path for both kinds of removal: marks the row, makes the call, then loads the list
   * again. The mark doubles as a lock, so a second removal is ignored until the first has ended.
   */
  private async _removeConnection(
    connectionId: string,
    call: (token: string) => Promise<void>,
  ): Promise<void> {
    // The list as last shown: its buttons are the only way here.
    const before = this._lastLoadedContent?.connections;
    if (before?.kind !== "loaded" || before.removingConnectionId !== null) return;
    const token = await this._gate.token();
    if (token === null) {
      this._update({ connections: sectionUnavailable });
      return;
    }
    // Checked again after the wait, because another removal may have begun or the list may be
    // loading. This later copy is also the one put back on failure.
    const listed = this._lastLoadedContent?.connections;
    if (listed?.kind !== "loaded" || listed.removingConnectionId !== null) return;
    this._update({ connections: { ...listed, removingConnectionId: connectionId } });
    try {
      await call(token);
    } catch {
      // The copy was taken before the row was marked, so putting it back also releases the lock.
      this._update({ connections: listed });
      return;
    }
    await this.loadConnections();
  }

  /**
   * Shows the latest memory after a version conflict. With goneMeansDeleted, used when forgetting,
   * a memory that no longer exists counts as forgotten and other failures follow the shared rule.
   * Without it, used for corrections, any failure reads as unavailable.
   */
  private async _reloadAfterConflict(
    token: string,
    actionError: string | null,
    goneMeansDeleted: boolean,
  ): Promise<void> {
    try {
      const memory = (await this._repository.getMemory(token, this.memoryId)).data;
      // The last loaded sections are kept, but the progress flags are not: the overtaken action
      // ends here. The two fields after the spread must stay there, since freshLoaded sets both
      // itself.
      this._set({
        ...freshLoaded(memory, this._lastLoadedContent),
        actionError,
        changedSinceOpened: true,
      });
    } catch (failure) {
      if (!goneMeansDeleted) {
        this._set({ kind: "unavailable" });
      } else if (failure instanceof BackendNotFoundException) {
        this._set({ kind: "deleted" });
      } else {
        this._set(loadFailureState(failure, this._gate.failureLog));
      }
    }
  }

  private async _loadDisputes(token: string): Promise<void> {
    if (this._disputes === null) {
      // Ends the loading state the section starts in, which nothing else would do without a
      // repository.
      this._update({ disputes: { kind: "loaded", disputes: [] } });
      return;
    }
    try {
      const open = (await this._disputes.list(token, "open")).disputes;
      // The list holds open disputes between any memories, so it is narrowed to those that name
      // this one on either side.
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

  /**
   * For actions on the memory itself, where a missing token must replace the page. Sections and
   * pickers ask the gate directly and fail quietly.
   */
  private async _tokenOrAuthState(): Promise<string | null> {
    const token = await this._gate.token();
    if (token === null) this._set({ kind: "authRequired" });
    return token;
  }

  /**
   * Changes the sections of the memory shown, or of the one shown last while a failure shows,
   * so that the next answer shows them as they are.
   */
  private _update(part: Partial<MemoryDetailSections>): void {
    this._updateLastLoaded((loaded) => ({ ...loaded, ...part }));
  }
}

/**
 * Sections before anything has loaded. Disputes start as loading because each successful load
 * fetches them unasked; history, sources and connections stay collapsed until opened.
 */
const firstSections: MemoryDetailSections = {
  revisions: sectionCollapsed,
  sources: sectionCollapsed,
  disputes: disputesSectionLoading,
  connections: sectionCollapsed,
  findings: null,
};

/**
 * Picks the five sections by name, so the memory, flags and messages of an older loaded state
 * cannot slip into a new one. The section objects themselves are passed on unchanged.
 */
function sectionsOf(loaded: MemoryDetailSections | null): MemoryDetailSections {
  if (loaded === null) return firstSections;
  const { revisions, sources, disputes, connections, findings } = loaded;
  return { revisions, sources, disputes, connections, findings };
}

/** The memory as just fetched, with the sections of the one shown before it. */
function freshLoaded(
  memory: CanonicalMemory,
  before: MemoryDetailSections | null,
): MemoryDetailLoaded {
  // Flags and notices start cleared here, so a caller that has to keep work in progress must set
  // them after spreading this result.
  return {
    kind: "loaded",
    ...sectionsOf(before),
    memory,
    isDeleting: false,
    isCorrecting: false,
    isSavingCorrection: false,
    actionError: null,
    changedSinceOpened: false,
  };
}
