import type { ConversationAttachment } from "../../data/api/models/conversation_attachment";
import type { MediaObject } from "../../data/api/models/media_object";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { MediaRepository } from "../../data/media/media_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface AttachmentsLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly attachments: readonly ConversationAttachment[];
  readonly busy: boolean;
}

/** How a media object is attached: for this conversation alone, or kept with the captures. */
export const AttachDisposition = {
  temporary: "temporary_context",
  durable: "durable_capture",
} as const;
export type AttachDisposition = (typeof AttachDisposition)[keyof typeof AttachDisposition];

/** What is attached to one conversation; media is attached or detached one action at a time. */
export class AttachmentsViewModel extends ScreenViewModel<AttachmentsLoaded> {
  constructor(
    private readonly _repository: Pick<
      ConversationRepository,
      "listAttachments" | "attach" | "detach"
    >,
    gate: TokenGate,
    readonly conversationId: string,
    private readonly _media: Pick<MediaRepository, "list"> | null,
  ) {
    super(gate, listFailureRule);
  }

  /** Whether media can be chosen to attach at all. */
  get canAttach(): boolean {
    return this._media !== null;
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.listAttachments(token, this.conversationId),
      (response) => ({ kind: "loaded", attachments: response.attachments, busy: false }),
    );
  }

  async attach(mediaObjectId: string, disposition: AttachDisposition): Promise<boolean> {
    const done = await this._act((token) =>
      this._repository.attach(token, this.conversationId, mediaObjectId, disposition),
    );
    return done !== null;
  }

  async detach(attachmentId: string): Promise<boolean> {
    const done = await this._act(async (token) => {
      await this._repository.detach(token, this.conversationId, attachmentId);
      return true;
    });
    return done === true;
  }

  /** The stored media, in its order; empty without media, without a token or when listing fails. */
  async mediaChoices(): Promise<readonly MediaObject[]> {
    if (this._media === null) return [];
    const token = await this._gate.token();
    if (token === null) return [];
    try {
      return (await this._media.list(token)).objects;
    } catch {
      return [];
    }
  }
}
