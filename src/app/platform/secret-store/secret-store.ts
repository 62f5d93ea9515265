import { InjectionToken } from '@angular/core';

/**
 * Storage for credentials (user token, IM token and password). On phones it is
 * the platform keystore; in a browser the values are encrypted with a key that
 * script cannot read out. Never plain local storage.
 */
export interface SecretStore {
  /** The stored value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key. */
  keys(): Promise<string[]>;
  /** Removes every value. */
  clear(): Promise<void>;
}

export const SECRET_STORE = new InjectionToken<SecretStore>('SecretStore');
