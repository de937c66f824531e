/*
 * Wires the sign-in services together by hand and exposes them as `window.signInPage`, so a
 * browser test can sign in, ask for tokens and look into storage. On each load the module finishes
 * a pending redirect, restores the session and keeps the result in `started`. `auth` and
 * `tokenProvider` share one `tokens` and one `boundary`, so a session the first restores is what
 * the second answers from. The helpers below read IndexedDB directly, past the store, to show what
 * is really kept there.
 */
import { readBuildSettings } from "../../src/config/build_settings";
import { RuntimeConfig } from "../../src/config/runtime_config";
import { AppException } from "../../src/core/errors/app_exception";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AuthService } from "../../src/data/auth/auth_service";
import { Auth0PlatformAdapter } from "../../src/data/auth/auth0_platform_adapter";
import { DefaultBearerTokenProvider } from "../../src/data/auth/default_bearer_token_provider";
import { DefaultSecureTokenStorage } from "../../src/data/auth/default_secure_token_storage";
import { finishSignInRedirect } from "../../src/data/auth/finish_sign_in_redirect";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { SecureAuthSessionRepository } from "../../src/data/auth/secure_auth_session_repository";
import { BrowserSignInRedirect } from "../../src/platform/browser_sign_in_redirect";
import { WebSecureKeyValueStore } from "../../src/platform/web_secure_key_value_store";
import type { SecureStoreReport, SignInPageApi, StartedState } from "./page_api";

// The sign-in services wired as the app's start-up wires them, against the backend double.
const config = RuntimeConfig.forStartup(readBuildSettings());
config.validate();
const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());
const store = new WebSecureKeyValueStore(window.indexedDB, window.crypto.subtle);
const redirect = new BrowserSignInRedirect(window);
const boundary = new LocalSessionBoundary(clock);
const tokens = new DefaultSecureTokenStorage(store);
const adapter = Auth0PlatformAdapter.create(
  config,
  `${window.location.origin}/`,
  store,
  redirect,
  clock,
);
const auth = new AuthService(
  new SecureAuthSessionRepository(store),
  tokens,
  boundary,
  adapter,
  clock,
  logger,
);
const tokenProvider = new DefaultBearerTokenProvider(tokens, boundary, logger);

/**
 * Runs once per load, so `started()` gives the same snapshot however often it is asked. The
 * redirect is finished first, so that a session it has just stored is there for `restoreSession`
 * to find. The boundary and the address are read after both.
 */
const started: Promise<StartedState> = (async () => {
  const pending = await finishSignInRedirect(redirect, auth);
  const restored = await auth.restoreSession();
  const session = boundary.session;
  return {
    outcome: pending.take(),
    restored,
    session:
      session === null
        ? null
        : {
            scopeKey: session.scopeKey,
            displayName: session.displayName,
            paused: boundary.shouldPauseOperations,
          },
    address: window.location.href,
  };
})();

/**
 * Has to match the name the store uses when it is given none, since `sealedKeys` opens the
 * database by this name.
 */
const SECURE_DATABASE = "kivo.secure";
/**
 * A database of its own keeps the store checks away from the session's values and out of
 * `sealedKeys`.
 */
const CHECK_DATABASE = "kivo.secure.check";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  // Without a version this opens the database as it stands. A name that does not exist yet would
  // be created with no object stores, so the store has to have made it first.
  return request(window.indexedDB.open(name));
}

async function rawGet(name: string, storeName: string, key: string): Promise<unknown> {
  const db = await openDatabase(name);
  try {
    // Awaited inside the `try`, so the connection closes only once the read has settled, whether
    // it succeeded or failed.
    return await request(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    db.close();
  }
}

async function rawPut(name: string, storeName: string, key: string, value: unknown) {
  const db = await openDatabase(name);
  try {
    await request(db.transaction(storeName, "readwrite").objectStore(storeName).put(value, key));
  } finally {
    db.close();
  }
}

/** A stored value as text, with every byte array shown both as Latin-1 and as UTF-8. */
function describe(value: unknown): string {
  // Plain `JSON.stringify` would show a buffer as `{}` and a typed array as numbers, and a token
  // kept as bytes would escape a text search. Latin-1 gives one character per byte, so ASCII shows
  // even among bytes that are not valid UTF-8; the UTF-8 form catches accented text. The bytes C3
  // BC appear as "Ã¼" and as "ü".
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof CryptoKey !== "undefined" && item instanceof CryptoKey) {
      return `CryptoKey(${item.algorithm.name}, extractable=${item.extractable})`;
    }
    if (item instanceof ArrayBuffer || ArrayBuffer.isView(item)) {
      const bytes =
        item instanceof ArrayBuffer
          ? new Uint8Array(item)
          : new Uint8Array(item.buffer, item.byteOffset, item.byteLength);
      return `bytes latin1=${String.fromCharCode(...bytes)} utf8=${new TextDecoder().decode(bytes)}`;
    }
    return item;
  });
}

function failureName(error: unknown): string {
  // The code is added for the app's own exceptions, so a test can tell apart failures of the same
  // class.
  if (error instanceof AppException) return `${error.name}:${error.code}`;
  return error instanceof Error ? error.name : String(error);
}

const api: SignInPageApi = {
  started: () => started,

  signIn() {
    // Nothing is returned, so the caller's evaluation ends before the page navigates away. The
    // empty catch keeps a rejection from becoming a page error; how the sign-in went is read from
    // `started` after the return.
    auth.loginPlatform().catch(() => {});
  },

  signOut() {
    auth.logout().catch(() => {});
  },

  token: () => tokenProvider.getToken(),

  async callBackend() {
    const token = await tokenProvider.getToken();
    // With no token the request goes out without the header, so the status shows how the backend
    // answers a stranger.
    const answer = await fetch(`${config.apiBaseUrl}/api/v2/status`, {
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });
    return answer.status;
  },

  async dumpStorage() {
    const lines: string[] = [];
    for (const info of await window.indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await openDatabase(info.name);
      for (const storeName of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first await, while the transaction is still active.
        // Both answer in key order, so `values[index]` belongs to `key`.
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        keys.forEach((key, index) => {
          lines.push(
            `indexedDB ${info.name}/${storeName}/${String(key)} = ${describe(values[index])}`,
          );
        });
      }
      db.close();
    }
    for (const [name, storage] of [
      ["localStorage", window.localStorage],
      ["sessionStorage", window.sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? "";
        lines.push(`${name} ${key} = ${storage.getItem(key)}`);
      }
    }
    lines.push(`cookie ${document.cookie}`);
    return lines.join("\n");
  },

  async sealedKeys() {
    const db = await openDatabase(SECURE_DATABASE);
    try {
      const keys = await request(db.transaction("values").objectStore("values").getAllKeys());
      return keys.map(String).sort();
    } finally {
      db.close();
    }
  },

  async checkSecureStore(): Promise<SecureStoreReport> {
    const checked = new WebSecureKeyValueStore(
      window.indexedDB,
      window.crypto.subtle,
      CHECK_DATABASE,
    );
    await checked.write("text", "Grüße ✓ 🌱");
    await checked.write("empty", "");
    const roundTrip = [
      await checked.read("text"),
      await checked.read("empty"),
      await checked.read("missing"),
    ];
    await checked.delete("text");
    roundTrip.push(await checked.read("text"));

    await checked.write("same", "one value");
    // Turned into text before the second write replaces the record. The same value under the same
    // key must still give different bytes.
    const first = describe(await rawGet(CHECK_DATABASE, "values", "same"));
    await checked.write("same", "one value");
    const second = describe(await rawGet(CHECK_DATABASE, "values", "same"));

    // A new instance has nothing in memory, so it can read the value only with the key kept in the
    // database.
    const secondConnectionRead = await new WebSecureKeyValueStore(
      window.indexedDB,
      window.crypto.subtle,
      CHECK_DATABASE,
    ).read("same");

    const record = (await rawGet(CHECK_DATABASE, "values", "same")) as {
      v: number;
      iv: Uint8Array;
      sealed: ArrayBuffer;
    };
    // `slice(0)` copies the buffer, which leaves `record` intact for the "moved" case below.
    const flipped = new Uint8Array(record.sealed.slice(0));
    // Flips the lowest bit of the first byte, for example 0x41 to 0x40. AES-GCM authenticates the
    // whole ciphertext, so one bit is enough to make opening fail.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await rawPut(CHECK_DATABASE, "values", "tampered", { ...record, sealed: flipped.buffer });
    await rawPut(CHECK_DATABASE, "values", "moved", record);
    const readFailure = (key: string) =>
      checked.read(key).then(
        (value) => `read ${value}`,
        (error: unknown) => failureName(error),
      );

    // IndexedDB can hold a `CryptoKey` as an object, so it comes back usable without its bytes
    // being exposed. Exporting it must then be refused, since it is not extractable.
    const key = (await rawGet(CHECK_DATABASE, "keys", "sealing-key.v1")) as CryptoKey;
    const keyExport = await window.crypto.subtle.exportKey("raw", key).then(
      () => "exported",
      (error: unknown) => failureName(error),
    );
    return {
      roundTrip,
      sealedTwiceDiffer: first !== second,
      tamperedRead: await readFailure("tampered"),
      movedRead: await readFailure("moved"),
      keyExtractable: key.extractable,
      keyExport,
      secondConnectionRead,
    };
  },
};

(window as unknown as { signInPage: SignInPageApi }).signInPage = api;
