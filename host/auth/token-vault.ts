// The session token's vault: the token text encrypted by the OS for this user, kept as base64 in
// the settings. Nothing is ever stored in clear: without the OS's encryption nothing is stored.
import { decodeBase64, encodeBase64 } from '../bridge/base64';
import type { VaultComponent } from '../components';
import type { ShellEncryption } from '../shell/port';

/** The one settings key the vault uses (the settings store has this shape). */
export interface TokenSetting {
  read(key: 'encryptedSessionToken'): string | null;
  writeKey(key: 'encryptedSessionToken', value: string | null): void;
}

export interface AuthTokenVaultDeps {
  settings: TokenSetting;
  encryption: ShellEncryption;
}

export type AuthTokenVault = VaultComponent;

export function createAuthTokenVault({ settings, encryption }: AuthTokenVaultDeps): AuthTokenVault {
  // Counts writes in this run; a write stores only while it is still the newest.
  let tokenWriteGeneration = 0;
  const store = (value: string | null) => settings.writeKey('encryptedSessionToken', value);

  async function writeAuthToken(token: string | null): Promise<void> {
    const generation = ++tokenWriteGeneration;
    if (token === null) {
      // At once, before any wait: a clear wins over every encryption still under way.
      store(null);
      return;
    }
    const isAvailable = await encryption.isEncryptionAvailable();
    if (generation !== tokenWriteGeneration) return;
    if (!isAvailable) {
      store(null);
      return;
    }
    const bytes = await encryption.encryptString(token);
    if (generation === tokenWriteGeneration) store(encodeBase64(bytes));
  }

  async function readAuthToken(): Promise<string | null> {
    const stored = settings.read('encryptedSessionToken');
    if (typeof stored !== 'string' || stored === '') return null;
    // The stored value stays: it may become readable again once the OS's encryption is back.
    if (!(await encryption.isEncryptionAvailable())) return null;
    const bytes = decodeBase64(stored);
    let decrypted: { text: string; shouldReEncrypt: boolean } | null = null;
    if (bytes !== null) {
      try {
        decrypted = await encryption.decryptString(bytes);
      } catch {
        decrypted = null;
      }
    }
    if (decrypted === null) {
      // Only the value that failed goes: a token written meanwhile stays.
      if (settings.read('encryptedSessionToken') === stored) store(null);
      return null;
    }
    if (decrypted.shouldReEncrypt) await writeAuthToken(decrypted.text);
    return decrypted.text;
  }

  return { readAuthToken, writeAuthToken };
}
