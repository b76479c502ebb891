// OS string encryption where there is no OS key store: AES-256-GCM under a random 32-byte key
// kept in a file of the user-data folder that only the user may read. The key and what it
// protects lie side by side, so this guards against other users of the machine and against a
// copy of the settings file alone, not against the user's own processes.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { DecryptedString, ShellEncryption } from '../port';

export const ENCRYPTION_KEY_FILE = 'os-encryption.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** The first byte of every encrypted value, so that a later format can tell old values apart. */
const FORMAT_V1 = 0x01;

export interface KeyFileFs {
  readFile(file: string): Promise<Uint8Array>;
  /** Creates the file whole or not at all; fails with code EEXIST when it exists. */
  createFile(file: string, data: Uint8Array, mode: number): Promise<void>;
  mkdir(dir: string): Promise<void>;
}

const nodeKeyFileFs: KeyFileFs = {
  // Written aside and linked into place, so nobody ever reads a half-written key.
  async createFile(file, data, mode) {
    const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    await fsp.writeFile(temp, data, { mode, flag: 'wx' });
    try {
      await fsp.link(temp, file);
    } finally {
      await fsp.unlink(temp).catch(() => undefined);
    }
  },
  readFile: (file) => fsp.readFile(file),
  mkdir: async (dir) => void (await fsp.mkdir(dir, { recursive: true, mode: 0o700 })),
};

export interface FileKeyEncryptionOptions {
  /** The user-data folder as it is when the key is first needed (it follows the app's name). */
  userDataPath: () => string;
  fs?: KeyFileFs;
  randomBytes?: (length: number) => Uint8Array;
}

const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

export function createFileKeyEncryption(options: FileKeyEncryptionOptions): ShellEncryption {
  const fs = options.fs ?? nodeKeyFileFs;
  const random = options.randomBytes ?? ((length: number) => new Uint8Array(randomBytes(length)));
  // Only a key that loaded is kept; after a failure the next call tries the file again.
  let key: Promise<Uint8Array> | null = null;

  async function readKey(file: string): Promise<Uint8Array> {
    const bytes = await fs.readFile(file);
    // A key of another size is not replaced: whatever it protected would be lost for good.
    if (bytes.length !== KEY_BYTES) throw new Error(`${ENCRYPTION_KEY_FILE} is not a ${KEY_BYTES}-byte key`);
    return bytes;
  }

  async function loadOrCreateKey(): Promise<Uint8Array> {
    const dir = options.userDataPath();
    const file = path.join(dir, ENCRYPTION_KEY_FILE);
    try {
      return await readKey(file);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
    await fs.mkdir(dir);
    const fresh = random(KEY_BYTES);
    try {
      await fs.createFile(file, fresh, 0o600);
      return fresh;
    } catch (error) {
      // Another start made it first: use that one.
      if (errorCode(error) === 'EEXIST') return readKey(file);
      throw error;
    }
  }

  function currentKey(): Promise<Uint8Array> {
    if (key) return key;
    const loading = loadOrCreateKey();
    key = loading;
    loading.catch(() => {
      if (key === loading) key = null;
    });
    return loading;
  }

  return {
    isEncryptionAvailable: () =>
      currentKey().then(
        () => true,
        () => false,
      ),

    async encryptString(text: string): Promise<Uint8Array> {
      const k = await currentKey();
      const iv = random(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      const tag = cipher.getAuthTag();
      const out = new Uint8Array(1 + IV_BYTES + body.length + TAG_BYTES);
      out[0] = FORMAT_V1;
      out.set(iv, 1);
      out.set(body, 1 + IV_BYTES);
      out.set(tag, 1 + IV_BYTES + body.length);
      return out;
    },

    async decryptString(bytes: Uint8Array): Promise<DecryptedString> {
      const k = await currentKey();
      if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== FORMAT_V1) {
        throw new Error('not a value this encryption made');
      }
      const iv = bytes.subarray(1, 1 + IV_BYTES);
      const body = bytes.subarray(1 + IV_BYTES, bytes.length - TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', k, iv);
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
      // final() throws when the key differs or a byte was changed.
      const text = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      return { text, shouldReEncrypt: false };
    },
  };
}
