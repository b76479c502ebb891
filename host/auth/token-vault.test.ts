import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase64 } from '../bridge/base64';
import type { HostLog } from '../log';
import { createFileKeyEncryption, ENCRYPTION_KEY_FILE } from '../shell/chromium/encryption';
import type { DecryptedString, ShellEncryption } from '../shell/port';
import { createAuthTokenVault } from './token-vault';

let lines: { message: string; detail: unknown }[];
beforeEach(() => {
  lines = [];
});
const log: HostLog = { logLine: (message, detail) => void lines.push({ message, detail }) };
const logged = () => lines.map((line) => line.message);

/** The one settings key the vault uses, in memory. */
function settingsWith(initial: string | null = null) {
  let value: string | null = initial;
  let writes = 0;
  return {
    read: () => value,
    writeKey: (_key: 'encryptedSessionToken', next: string | null) => {
      value = next;
      writes++;
    },
    stored: () => value,
    writes: () => writes,
  };
}

const MARK = 0xee;
const encode = (text: string) =>
  new Uint8Array([MARK, ...new TextEncoder().encode(text).map((b) => b ^ 0x5a)]);
const decode = (bytes: Uint8Array) => {
  if (bytes[0] !== MARK) throw new Error('foreign bytes');
  return new TextDecoder().decode(bytes.subarray(1).map((b) => b ^ 0x5a));
};

/**
 * An OS encryption whose steps the test lets finish one by one, in any order: each call waits
 * in `calls` until released.
 */
function steppedEncryption() {
  const calls: { what: string; release: () => void }[] = [];
  let available = true;
  let reEncrypt = false;
  const step = <T>(what: string, result: () => T) =>
    new Promise<T>((resolve) => calls.push({ what, release: () => resolve(Promise.resolve().then(result)) }));
  const encryption: ShellEncryption = {
    isEncryptionAvailable: () => step('available', () => available),
    encryptString: (text) => step(`encrypt ${text}`, () => encode(text)),
    decryptString: (bytes) =>
      step('decrypt', (): DecryptedString => ({ text: decode(bytes), shouldReEncrypt: reEncrypt })),
  };
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    encryption,
    setAvailable: (value: boolean) => void (available = value),
    setReEncrypt: (value: boolean) => void (reEncrypt = value),
    pending: () => calls.map((c) => c.what),
    /** Lets the oldest waiting call of that kind finish, then lets the vault move on. */
    async release(what: string) {
      const index = calls.findIndex((c) => c.what === what);
      if (index < 0)
        throw new Error(`nothing waits for ${what}; waiting: ${calls.map((c) => c.what).join(', ')}`);
      calls.splice(index, 1)[0]!.release();
      await settle();
    },
    /** Lets everything finish, whatever comes up meanwhile. */
    async drain() {
      while (calls.length) await this.release(calls[0]!.what);
    },
  };
}

/** An encryption that answers at once. */
const immediate = (available = true, reEncrypt = false): ShellEncryption => ({
  isEncryptionAvailable: async () => available,
  encryptString: async (text) => encode(text),
  decryptString: async (bytes) => ({ text: decode(bytes), shouldReEncrypt: reEncrypt }),
});

describe('AuthTokenVault', () => {
  it('keeps the token only as base64 of the encrypted bytes, and reads it back', async () => {
    const settings = settingsWith();
    const vault = createAuthTokenVault({ settings, log, encryption: immediate() });
    await vault.writeAuthToken('client-token-1');
    expect(settings.stored()).toBe(encodeBase64(encode('client-token-1')));
    expect(settings.stored()).not.toContain('client-token-1');
    expect(await vault.readAuthToken()).toBe('client-token-1');
  });

  it('stores nothing when the OS cannot encrypt, keeping the older token; a clear still stores null', async () => {
    const older = encodeBase64(encode('older'));
    const settings = settingsWith(older);
    const vault = createAuthTokenVault({ settings, log, encryption: immediate(false) });
    await vault.writeAuthToken('new-token');
    expect(settings.stored()).toBe(older);
    await vault.writeAuthToken(null);
    expect(settings.stored()).toBeNull();
  });

  it('keeps the older token when encrypting fails, and logs it without the token', async () => {
    const older = encodeBase64(encode('older'));
    const settings = settingsWith(older);
    const encryption: ShellEncryption = {
      ...immediate(),
      encryptString: () => Promise.reject(new Error('the OS refused')),
    };
    const vault = createAuthTokenVault({ settings, log, encryption });
    await expect(vault.writeAuthToken('secret-token')).resolves.toBeUndefined();
    expect(settings.stored()).toBe(older);
    expect(logged()).toEqual(['auth: token encryption failed; stored token left as it is']);
    expect(lines[0]!.detail).toMatchObject({ message: 'the OS refused' });
    expect(JSON.stringify(lines.map((line) => String(line.detail)))).not.toContain('secret-token');
  });

  it('logs a failure once while it lasts, and again after the step worked in between', async () => {
    let available = false;
    const settings = settingsWith(encodeBase64(encode('kept')));
    const vault = createAuthTokenVault({
      settings,
      log,
      encryption: { ...immediate(), isEncryptionAvailable: async () => available },
    });
    await vault.writeAuthToken('a');
    await vault.readAuthToken();
    await vault.writeAuthToken('b');
    expect(logged()).toEqual(['auth: token encryption unavailable; stored token left as it is']);
    available = true;
    expect(await vault.readAuthToken()).toBe('kept');
    available = false;
    await vault.readAuthToken();
    expect(logged()).toHaveLength(2);
  });

  it('logs a second stretch of encryption failures again, after an encryption that worked', async () => {
    let refuses = true;
    const settings = settingsWith();
    const encryption: ShellEncryption = {
      ...immediate(),
      encryptString: async (text) => {
        if (refuses) throw new Error('the OS refused');
        return encode(text);
      },
    };
    const vault = createAuthTokenVault({ settings, log, encryption });
    await vault.writeAuthToken('a');
    await vault.writeAuthToken('b');
    refuses = false;
    await vault.writeAuthToken('c');
    refuses = true;
    await vault.writeAuthToken('d');
    await vault.writeAuthToken('e');
    expect(logged()).toEqual([
      'auth: token encryption failed; stored token left as it is',
      'auth: token encryption failed; stored token left as it is',
    ]);
    expect(settings.stored()).toBe(encodeBase64(encode('c')));
  });

  it('a read overtaken by a write while the OS cannot encrypt answers the newest token', async () => {
    const settings = settingsWith(encodeBase64(encode('older')));
    const os = steppedEncryption();
    os.setAvailable(false);
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    const read = vault.readAuthToken();
    const write = vault.writeAuthToken('newest');
    await os.drain();
    await write;
    expect(await read).toBe('newest');
    // Nothing could be encrypted, so the older value stays stored for when the OS can.
    expect(settings.stored()).toBe(encodeBase64(encode('older')));
  });

  it('answers null while the OS cannot decrypt, keeping the stored value for later', async () => {
    const stored = encodeBase64(encode('kept'));
    const settings = settingsWith(stored);
    expect(
      await createAuthTokenVault({ settings, log, encryption: immediate(false) }).readAuthToken(),
    ).toBeNull();
    expect(settings.stored()).toBe(stored);
    expect(await createAuthTokenVault({ settings, log, encryption: immediate(true) }).readAuthToken()).toBe(
      'kept',
    );
  });

  it.each([
    ['text that is not base64', 'not base64!'],
    ['bytes another key made', encodeBase64(new Uint8Array([1, 2, 3, 4]))],
  ])('replaces %s with null and answers null, with one log line', async (_name, stored) => {
    const settings = settingsWith(stored);
    const vault = createAuthTokenVault({ settings, log, encryption: immediate() });
    expect(await vault.readAuthToken()).toBeNull();
    expect(settings.stored()).toBeNull();
    expect(logged()).toEqual(['auth: stored token could not be decrypted']);
  });

  it.each([null, ''])('answers null for a stored %j without asking the OS', async (stored) => {
    const os = steppedEncryption();
    const vault = createAuthTokenVault({ settings: settingsWith(stored), log, encryption: os.encryption });
    expect(await vault.readAuthToken()).toBeNull();
    expect(os.pending()).toEqual([]);
  });

  it('encrypts anew when the OS asks for it, and answers the token once that is stored', async () => {
    const settings = settingsWith(encodeBase64(encode('tok')));
    const os = steppedEncryption();
    os.setReEncrypt(true);
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    let answer: string | null | undefined;
    void vault.readAuthToken().then((t) => (answer = t));
    await os.release('available');
    await os.release('decrypt');
    await os.release('available');
    expect(answer).toBeUndefined();
    await os.release('encrypt tok');
    expect(answer).toBe('tok');
    expect(settings.writes()).toBe(1);
  });

  it.each([
    ['in the order they began', ['encrypt first', 'encrypt second']],
    ['in the reverse order', ['encrypt second', 'encrypt first']],
  ])('of two overlapping writes finishing %s only the newer stores', async (_name, order) => {
    const settings = settingsWith();
    const os = steppedEncryption();
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    void vault.writeAuthToken('first');
    await os.release('available');
    void vault.writeAuthToken('second');
    await os.release('available');
    for (const step of order) await os.release(step);
    expect(await createAuthTokenVault({ settings, log, encryption: immediate() }).readAuthToken()).toBe(
      'second',
    );
    expect(settings.writes()).toBe(1);
  });

  it('a write that began before a newer one stops at the availability check', async () => {
    const settings = settingsWith();
    const os = steppedEncryption();
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    void vault.writeAuthToken('stale');
    void vault.writeAuthToken('fresh');
    await os.drain();
    expect(settings.writes()).toBe(1);
    expect(settings.stored()).toBe(encodeBase64(encode('fresh')));
  });

  it('a clear stores null at once and wins over an encryption still under way', async () => {
    const settings = settingsWith(encodeBase64(encode('old')));
    const os = steppedEncryption();
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    void vault.writeAuthToken('being-encrypted');
    await os.release('available');
    const cleared = vault.writeAuthToken(null);
    expect(settings.stored()).toBeNull();
    await cleared;
    await os.drain();
    expect(settings.stored()).toBeNull();
  });

  it('a clear during the re-encryption of a read wins too', async () => {
    const settings = settingsWith(encodeBase64(encode('tok')));
    const os = steppedEncryption();
    os.setReEncrypt(true);
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    const read = vault.readAuthToken();
    await os.release('available');
    await os.release('decrypt');
    await vault.writeAuthToken(null);
    await os.drain();
    await read;
    expect(settings.stored()).toBeNull();
  });

  it('a failed decryption does not wipe a token written while it ran, and answers that one', async () => {
    const settings = settingsWith('bm90LW91cnM=');
    const os = steppedEncryption();
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    const read = vault.readAuthToken();
    await os.release('available');
    const write = vault.writeAuthToken('newer');
    await os.release('available');
    await os.release('encrypt newer');
    await write;
    await os.release('decrypt');
    expect(await read).toBe('newer');
    expect(settings.stored()).toBe(encodeBase64(encode('newer')));
  });

  it.each([
    ['a newer token', 'newer', 'newer'],
    ['a clear', null, null],
  ])(
    'a read overtaken by %s while it decrypted answers that, not what it read',
    async (_name, written, answer) => {
      const settings = settingsWith(encodeBase64(encode('older')));
      const os = steppedEncryption();
      const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
      const read = vault.readAuthToken();
      await os.release('available');
      void vault.writeAuthToken(written);
      await os.release('decrypt');
      await os.drain();
      expect(await read).toBe(answer);
    },
  );

  it('a read that must encrypt anew does not put back what a write during its decryption replaced', async () => {
    const settings = settingsWith(encodeBase64(encode('older')));
    const os = steppedEncryption();
    os.setReEncrypt(true);
    const vault = createAuthTokenVault({ settings, log, encryption: os.encryption });
    const read = vault.readAuthToken();
    await os.release('available');
    const write = vault.writeAuthToken('newer');
    await os.release('decrypt');
    await os.drain();
    await write;
    expect(await read).toBe('newer');
    expect(settings.stored()).toBe(encodeBase64(encode('newer')));
  });
});

describe('the vault over a key file that went wrong', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vault-key-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const keyFile = () => path.join(dir, ENCRYPTION_KEY_FILE);

  it.each<[string, () => void]>([
    ['empty', () => fs.writeFileSync(keyFile(), '')],
    ['of the wrong size', () => fs.writeFileSync(keyFile(), Buffer.alloc(31, 1))],
    ['a folder', () => fs.mkdirSync(keyFile())],
  ])('%s: the stored token stays through writes and reads, and one line says so', async (_name, breakKey) => {
    const settings = settingsWith();
    await createAuthTokenVault({
      settings,
      log,
      encryption: createFileKeyEncryption({ userDataPath: () => dir }),
    }).writeAuthToken('first-token');
    const kept = settings.stored();
    expect(kept).not.toBeNull();

    fs.rmSync(keyFile());
    breakKey();
    const vault = createAuthTokenVault({
      settings,
      log,
      encryption: createFileKeyEncryption({ userDataPath: () => dir }),
    });
    await vault.writeAuthToken('second-token');
    expect(await vault.readAuthToken()).toBeNull();
    await vault.writeAuthToken('third-token');

    expect(settings.stored()).toBe(kept);
    expect(logged()).toEqual(['auth: token encryption unavailable; stored token left as it is']);
  });
});
