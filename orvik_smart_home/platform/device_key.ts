import { createSlot } from './slot';

/**
 * The key this device seals stored secrets with (the gateways' application keys). It never leaves the
 * platform's own storage in readable form: a file only its owner can read under Node, a non-extractable
 * key in IndexedDB in the browser. Made on first use; losing it only makes sealed values unreadable.
 */
export interface DeviceKeyStore {
  /** The AES-GCM key, usable for encrypt and decrypt. */
  key(): Promise<CryptoKey>;
  /**
   * Moves a damaged stored key out of the way (kept, never deleted), so the next `key()` makes a new
   * one. Resolves with the name it is kept under, or null when none was stored.
   */
  setAside(): Promise<string | null>;
}

/** A device key is stored but cannot be used: the file or the stored value is not a key. */
export class DamagedKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedKeyError';
  }
}

export const deviceKey = createSlot<DeviceKeyStore>('device_key');
