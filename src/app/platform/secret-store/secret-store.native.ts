import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecretStore } from './secret-store';

/** The phone's keystore (Android Keystore / iOS Keychain). */
export class NativeSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value ?? null;
    } catch {
      // The plugin rejects for a missing key.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing what isn't there is not an error for us.
    }
  }

  async keys(): Promise<string[]> {
    const { value } = await SecureStoragePlugin.keys();
    return value;
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
