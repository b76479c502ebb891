import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFileKeyEncryption, ENCRYPTION_KEY_FILE } from './encryption';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function userData(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'os-encryption-'));
  folders.push(dir);
  return path.join(dir, 'Tovrin');
}

const over = (dir: string) => createFileKeyEncryption({ userDataPath: () => dir });

describe('file-key encryption', () => {
  it('makes a 32-byte key only the user can read, and a later start decrypts with it', async () => {
    const dir = userData();
    const first = over(dir);
    expect(await first.isEncryptionAvailable()).toBe(true);
    const bytes = await first.encryptString('client-token-ü');
    const keyFile = path.join(dir, ENCRYPTION_KEY_FILE);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(keyFile)).toHaveLength(32);
    expect(Buffer.from(bytes).includes(Buffer.from('client-token'))).toBe(false);
    expect(await over(dir).decryptString(bytes)).toEqual({ text: 'client-token-ü', shouldReEncrypt: false });
  });

  it('encrypts the same text differently each time', async () => {
    const encryption = over(userData());
    const [a, b] = [await encryption.encryptString('same'), await encryption.encryptString('same')];
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it.each([
    ['a changed byte', (b: Uint8Array) => b.map((x, i) => (i === b.length - 20 ? x ^ 1 : x))],
    ['a cut-off value', (b: Uint8Array) => b.subarray(0, 20)],
    ['another format', (b: Uint8Array) => b.map((x, i) => (i === 0 ? 9 : x))],
  ])('refuses %s', async (_name, change) => {
    const encryption = over(userData());
    const bytes = await encryption.encryptString('token');
    await expect(encryption.decryptString(change(bytes))).rejects.toThrow();
  });

  it('refuses what another user-data folder’s key made', async () => {
    const bytes = await over(userData()).encryptString('token');
    await expect(over(userData()).decryptString(bytes)).rejects.toThrow();
  });

  it('two first uses at once agree on one key', async () => {
    const dir = userData();
    const [a, b] = [over(dir), over(dir)];
    const [fromA, fromB] = await Promise.all([a.encryptString('from a'), b.encryptString('from b')]);
    expect((await b.decryptString(fromA)).text).toBe('from a');
    expect((await a.decryptString(fromB)).text).toBe('from b');
  });

  it('is unavailable with a key file of the wrong size, and leaves that file alone', async () => {
    const dir = userData();
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, ENCRYPTION_KEY_FILE), 'short');
    const encryption = over(dir);
    expect(await encryption.isEncryptionAvailable()).toBe(false);
    await expect(encryption.encryptString('token')).rejects.toThrow();
    expect(fs.readFileSync(path.join(dir, ENCRYPTION_KEY_FILE), 'utf8')).toBe('short');
  });
});
