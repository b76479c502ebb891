// OS string encryption through Electron's safe storage (the OS key store), one call each.
import { safeStorage } from 'electron';
import type { ShellEncryption } from '../port';

export const electronEncryption: ShellEncryption = {
  isEncryptionAvailable: () => safeStorage.isAsyncEncryptionAvailable(),
  encryptString: async (text) => new Uint8Array(await safeStorage.encryptStringAsync(text)),
  decryptString: async (bytes) => {
    const { result, shouldReEncrypt } = await safeStorage.decryptStringAsync(Buffer.from(bytes));
    return { text: result, shouldReEncrypt };
  },
};
