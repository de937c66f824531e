import type { BuildSettings } from "../../config/build_settings";
import type { LogEntry, LogSink } from "../../core/logging/app_logger";
import type { CrashEventTarget, CrashRecord } from "../../data/diagnostics/crash_reports";
import { InMemoryLocalDatabaseHandle } from "../../data/local/in_memory_local_database_handle";
import { InMemorySecureKeyValueStore } from "../../platform/in_memory_secure_key_value_store";
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import type { ShareChannel } from "../../platform/share_channel";
import type { SharedItem } from "../../platform/shared_item";
import type { SignInRedirect } from "../../platform/sign_in_redirect";
import { WebSpeechRecognizer } from "../../platform/web_speech_recognizer";
import type { AppEnvironment, PushService } from "../app_environment";

export const VALID_TEST_SETTINGS: BuildSettings = {
  apiBaseUrl: "https://api.kivo.test",
  auth0Domain: "kivo.eu.auth0.com",
  auth0ClientId: "Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4",
};

/** A redirect that never leaves: the address holds no provider answer unless one is given. */
export class StayingSignInRedirect implements SignInRedirect {
  readonly left: string[] = [];
  constructor(private _callbackUrl: string | null = null) {}

  leaveTo(url: string): Promise<void> {
    this.left.push(url);
    return new Promise(() => {});
  }

  takeCallbackUrl(): string | null {
    const url = this._callbackUrl;
    this._callbackUrl = null;
    return url;
  }
}

/** A share channel whose queue, launch flag and zone a test sets. */
export class TestShareChannel implements ShareChannel {
  queued: SharedItem[] = [];
  captureRequested = false;
  timeZone: string | null = "Europe/Vienna";
  private readonly _listeners = new Set<(items: SharedItem[]) => void>();

  async takeCaptureRequest(): Promise<boolean> {
    const requested = this.captureRequested;
    this.captureRequested = false;
    return requested;
  }

  async drain(): Promise<SharedItem[]> {
    const items = this.queued;
    this.queued = [];
    return items;
  }

  discards = 0;

  async discardQueued(): Promise<void> {
    this.discards += 1;
    this.queued = [];
  }

  async deviceTimeZone(): Promise<string | null> {
    return this.timeZone;
  }

  subscribeIncoming(listener: (items: SharedItem[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Shares `items` as the platform would while the app runs. */
  share(items: SharedItem[]): void {
    for (const listener of [...this._listeners]) listener(items);
  }
}

/**
 * The composition root's platform pieces for Node tests: the database engine in memory, one
 * shared in-memory secure store (so a test can read what was written, and a second start sees
 * it), no speech recogniser, no page events.
 */
export class TestAppEnvironment implements AppEnvironment {
  readonly secureBacking: InMemorySecureKeyValueStore = new InMemorySecureKeyValueStore();
  readonly crashRecords: CrashRecord[] = [];
  readonly logEntries: LogEntry[] = [];
  readonly logSink: LogSink = { write: (entry) => this.logEntries.push(entry) };
  readonly storesMade: SecureKeyValueStore[] = [];
  readonly crashEvents: CrashEventTarget = { addEventListener: () => {} };
  readonly crashRecordSink = { write: (record: CrashRecord) => this.crashRecords.push(record) };
  readonly speechRecognizer = new WebSpeechRecognizer(undefined);
  readonly signInCallbackUrl = "https://app.kivo.test/";
  readonly shareChannel = new TestShareChannel();
  /** Nothing is ever picked. */
  readonly filePicker = { pick: async () => [] };
  openDatabase = () => InMemoryLocalDatabaseHandle.open();
  /** No push service unless a test gives one. */
  push: (() => PushService) | null = null;

  constructor(
    readonly buildSettings: BuildSettings = VALID_TEST_SETTINGS,
    readonly signInRedirect: SignInRedirect = new StayingSignInRedirect(),
  ) {}

  secureStore = (): SecureKeyValueStore => {
    const backing = this.secureBacking;
    const store: SecureKeyValueStore = {
      read: (key) => backing.read(key),
      write: (key, value) => backing.write(key, value),
      delete: (key) => backing.delete(key),
    };
    this.storesMade.push(store);
    return store;
  };
}
