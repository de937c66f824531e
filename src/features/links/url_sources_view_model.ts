import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { UrlSource } from "../../data/api/models/url_source";
import type { UrlSourceRepository } from "../../data/links/url_source_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";
import { isRead, looksLikeLink } from "./link_texts";

export interface UrlSourcesLoaded extends ScreenLoadedBase {
  readonly sources: readonly UrlSource[];
  /** An action is in flight. */
  readonly busy: boolean;
  /** The link the action in flight concerns; null for a new one or none. */
  readonly busyId: string | null;
  readonly notice: string | null;
}

export const urlSourcesNotices = {
  failed: "That didn’t go through. Nothing changed.",
  notAnAddress: "That doesn’t look like a web address.",
  unreadable: "Nothing could be read from that page. Your link is unchanged.",
  promoted: "Sent to your review queue. Nothing is kept until you say so.",
} as const;

/** What an action's step answers: the list to show and its notice. */
interface StepAnswer {
  readonly sources: readonly UrlSource[];
  readonly notice: string | null;
}

const emptyLoaded: UrlSourcesLoaded = Object.freeze({
  kind: "loaded",
  sources: [],
  busy: false,
  busyId: null,
  notice: null,
});

/** The links the user handed over: keep a new one, have a page read, send to review, remove. */
export class UrlSourcesViewModel extends ScreenViewModel<UrlSourcesLoaded> {
  constructor(
    private readonly _repository: Pick<
      UrlSourceRepository,
      "list" | "save" | "lookUp" | "promote" | "remove"
    >,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  static looksLikeLink(text: string): boolean {
    return looksLikeLink(text);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (list) => ({ ...emptyLoaded, sources: list.urlSources }),
    );
  }

  /** Keeps the trimmed text as a new link, first in the list. */
  save(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === "") return Promise.resolve(false);
    if (!looksLikeLink(trimmed)) {
      this._set({
        ...this._present(),
        busy: false,
        busyId: null,
        notice: urlSourcesNotices.notAnAddress,
      });
      return Promise.resolve(false);
    }
    return this._mutate(null, async (token, before) => ({
      sources: [await this._repository.save(token, trimmed), ...before],
      notice: null,
    }));
  }

  lookUp(urlSourceId: string): Promise<boolean> {
    return this._mutate(urlSourceId, async (token, before) => {
      const answer = await this._repository.lookUp(token, urlSourceId);
      return {
        sources: before.map((link) => (link.urlSourceId === urlSourceId ? answer : link)),
        notice: isRead(answer) ? null : urlSourcesNotices.unreadable,
      };
    });
  }

  promote(urlSourceId: string): Promise<boolean> {
    return this._mutate(urlSourceId, async (token, before) => {
      await this._repository.promote(token, urlSourceId);
      return { sources: before, notice: urlSourcesNotices.promoted };
    });
  }

  remove(urlSourceId: string): Promise<boolean> {
    return this._mutate(urlSourceId, async (token, before) => {
      await this._repository.remove(token, urlSourceId);
      return { sources: before.filter((link) => link.urlSourceId !== urlSourceId), notice: null };
    });
  }

  /** The list shown now, or an empty one. */
  private _present(): UrlSourcesLoaded {
    return this.state.kind === "loaded" ? this.state : emptyLoaded;
  }

  /**
   * One action: busy for its link while the step runs, then the step's list. Without a token,
   * or when the backend refuses it, sign-in; any other failure keeps the list with a notice. A
   * second action while one runs is refused.
   */
  private async _mutate(
    busyId: string | null,
    step: (token: string, before: readonly UrlSource[]) => Promise<StepAnswer>,
  ): Promise<boolean> {
    if (this.state.kind === "loaded" && this.state.busy) return false;
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return false;
    }
    if (this.state.kind === "loaded" && this.state.busy) return false;
    const present = this._present();
    this._set({ ...present, busy: true, busyId, notice: null });
    try {
      const answer = await step(token, present.sources);
      this._set({ ...emptyLoaded, sources: answer.sources, notice: answer.notice });
      return true;
    } catch (failure) {
      if (failure instanceof BackendAuthException) {
        this._set({ kind: "authRequired" });
      } else {
        this._set({ ...present, busy: false, busyId: null, notice: urlSourcesNotices.failed });
      }
      return false;
    }
  }
}
