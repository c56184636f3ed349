import type { SecureStore } from "../types";

/**
 * In a browser the key is kept encrypted with AES-GCM under a WebCrypto key that was created
 * non-extractable and is stored, as a key object, in IndexedDB: script on the page can use it to
 * decrypt but can never read its bytes, and the ciphertext alone (also in IndexedDB) is useless
 * if the storage is copied off the device.
 */

const DB_NAME = "precimo-secure";
const STORE = "entries";
const WRAPPING_KEY = "aes-key";
const SECRET = "cloud-key";

interface SealedSecret {
  /** 12-byte AES-GCM nonce, fresh for every write. */
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("secure store blocked"));
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = run(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("aborted"));
    });
  } finally {
    db.close();
  }
}

async function wrappingKey(create: boolean): Promise<CryptoKey | undefined> {
  const found = await withStore<unknown>("readonly", (s) => s.get(WRAPPING_KEY));
  if (found instanceof CryptoKey) return found;
  if (!create) return undefined;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await withStore("readwrite", (s) => s.put(key, WRAPPING_KEY));
  return key;
}

function isSealed(value: unknown): value is SealedSecret {
  const v = value as SealedSecret | null;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export const webSecureStore: SecureStore = {
  async read() {
    try {
      const key = await wrappingKey(false);
      const sealed = await withStore<unknown>("readonly", (s) => s.get(SECRET));
      if (!key || !isSealed(sealed)) return "";
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return "";
    }
  },
  async write(secret) {
    if (!secret) {
      await webSecureStore.remove();
      return;
    }
    const key = await wrappingKey(true);
    if (!key) throw new Error("no key");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode(secret),
    );
    const sealed: SealedSecret = { iv, data };
    await withStore("readwrite", (s) => s.put(sealed, SECRET));
  },
  async remove() {
    await withStore("readwrite", (s) => s.delete(SECRET));
  },
};
