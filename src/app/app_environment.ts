import { type BuildSettings, type PushSettings, readBuildSettings } from "../config/build_settings";
import { DeveloperLogSink, type LogSink } from "../core/logging/app_logger";
import { assertNever } from "../core/utils/assert_never";
import type { CrashEventTarget, CrashRecordSink } from "../data/diagnostics/crash_reports";
import type { LocalDatabaseOpener } from "../data/local/local_database_factory";
import type { LocalDatabaseOpenStatus } from "../data/local/local_database_open_status";
import { WorkerLocalDatabaseHandle } from "../data/local/worker_local_database_handle";
import type { PushTapChannel } from "../domain/push/push_tap_channel";
import type { PushTokenSource } from "../domain/push/push_token_source";
import { BrowserSignInRedirect } from "../platform/browser_sign_in_redirect";
import type { FilePicker } from "../platform/file_picker";
import { firebaseMessagingClient } from "../platform/firebase_messaging_client";
import { FirebasePushTapChannel } from "../platform/firebase_push_tap_channel";
import {
  FirebasePushTokenSource,
  type PushMessagingClient,
} from "../platform/firebase_push_token_source";
import { localPushMessagingClient } from "../platform/local_push_messaging_client";
import { PlatformShareChannel } from "../platform/platform_share_channel";
import type { SecureKeyValueStore } from "../platform/secure_key_value_store";
import type { ShareChannel } from "../platform/share_channel";
import type { SignInRedirect } from "../platform/sign_in_redirect";
import type { SpeechRecognizer } from "../platform/speech_recognizer";
import { WebAppLifecycle } from "../platform/web_app_lifecycle";
import { WebFilePicker } from "../platform/web_file_picker";
import { WebSecureKeyValueStore } from "../platform/web_secure_key_value_store";
import { browserSpeechRecognition, WebSpeechRecognizer } from "../platform/web_speech_recognizer";

/**
 * The platform pieces the composition root is built over: the browser's in the app, in-memory
 * engines and fakes in tests.
 */
export interface AppEnvironment {
  /** Opens the on-device database file at a path. */
  readonly openDatabase: LocalDatabaseOpener;
  /** A new secure store; each secure consumer gets its own. */
  readonly secureStore: () => SecureKeyValueStore;
  readonly buildSettings: BuildSettings;
  readonly signInRedirect: SignInRedirect;
  /** Where the identity provider sends the browser back: an address of the app's own origin. */
  readonly signInCallbackUrl: string;
  readonly speechRecognizer: SpeechRecognizer;
  /** Items shared from other apps, the capture launch flag and the device's time zone. */
  readonly shareChannel: ShareChannel;
  /** The page whose unhandled failures are reported. */
  readonly crashEvents: CrashEventTarget;
  /** The picker of photos, files and archives. */
  readonly filePicker: FilePicker;
  /** Where the app's log entries go. */
  readonly logSink: LogSink;
  /** Where crash records go; the app's logger when absent. */
  readonly crashRecordSink?: CrashRecordSink;
  /**
   * The push service, made only when the build names one; absent, the app runs without push.
   * Making it may fail: the app then runs without push as well.
   */
  readonly push?: (() => PushService) | null;
}

/** The push service's two sides: the device token and its permission, and the taps. */
export interface PushService {
  readonly tokenSource: PushTokenSource;
  readonly tapChannel: PushTapChannel;
}

/** The browser's pieces; `databaseStatus` reports how opening the database goes. */
export function browserAppEnvironment(databaseStatus: LocalDatabaseOpenStatus): AppEnvironment {
  const indexedDb = typeof indexedDB === "undefined" ? undefined : indexedDB;
  const subtle = globalThis.crypto?.subtle;
  const buildSettings = readBuildSettings();
  return {
    openDatabase: (path) => WorkerLocalDatabaseHandle.open(path, databaseStatus),
    secureStore: () => new WebSecureKeyValueStore(indexedDb, subtle),
    buildSettings,
    signInRedirect: new BrowserSignInRedirect(window),
    signInCallbackUrl: `${window.location.origin}/`,
    speechRecognizer: new WebSpeechRecognizer(browserSpeechRecognition(window)),
    shareChannel: PlatformShareChannel.forWindow(window),
    crashEvents: window,
    logSink: new DeveloperLogSink(),
    filePicker: new WebFilePicker(document),
    push: browserPush(buildSettings.push),
  };
}

/** The push service the build names, over the browser's; null when it names none. */
function browserPush(settings: PushSettings = { kind: "none" }): (() => PushService) | null {
  switch (settings.kind) {
    case "none":
      return null;
    case "firebase":
      return pushServiceOver(firebaseMessagingClient(settings.web, settings.vapidKey));
    case "local":
      // Written out again so that a build without the setting holds no local token at all.
      return import.meta.env.VITE_KIVO_LOCAL_PUSH === "true"
        ? pushServiceOver(localPushMessagingClient())
        : null;
    default:
      return assertNever(settings);
  }
}

/**
 * The page's side of push over a messaging client: the token for the app's own worker, and the
 * taps that worker reports. Throws where the browser has no service worker or notifications.
 */
function pushServiceOver(messaging: () => Promise<PushMessagingClient>): () => PushService {
  return () => {
    if (!("serviceWorker" in navigator) || typeof Notification === "undefined") {
      throw new Error("This browser has no push.");
    }
    const workers = navigator.serviceWorker;
    return {
      tokenSource: new FirebasePushTokenSource(
        Notification,
        messaging,
        () => workers.ready,
        new WebAppLifecycle(document),
      ),
      tapChannel: new FirebasePushTapChannel(workers, {
        href: window.location.href,
        replace: (url) => window.history.replaceState(window.history.state, "", url),
      }),
    };
  };
}
