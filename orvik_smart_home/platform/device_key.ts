import { createSlot } from './slot';

/**
 * The key this device seals stored secrets with (the gateways' application keys). It never leaves the
 * platform's own storage in readable form: a file only its owner can read under Node, a non-extractable
 * key in IndexedDB in the browser. Made on first use; losing it only makes sealed values unreadable.
 */
export interface DeviceKeyStore {
  /** The AES-GCM key, usable for encrypt and decrypt. */
  key(): Promise<CryptoKey>;
}

export const deviceKey = createSlot<DeviceKeyStore>('device_key');
