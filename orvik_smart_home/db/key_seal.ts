import { deviceKey } from '../platform/device_key';

/**
 * Sealing of secrets kept in the database (the gateways' application keys): AES-GCM under the
 * platform's device key, stored as text "s1:" + base64(iv ‖ ciphertext with tag). The prefix names
 * the format so a later one can be told apart.
 */
const PREFIX = 's1:';
const IV_BYTES = 12;
// Ties a sealed value to its use, so a value sealed for something else does not open here.
const ASSOCIATED = new TextEncoder().encode('orvik.bridge.username');

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function sealSecret(plain: string): Promise<string> {
  const key = await deviceKey.get().key();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: ASSOCIATED },
    key,
    new TextEncoder().encode(plain),
  );
  const out = new Uint8Array(IV_BYTES + cipher.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(cipher), IV_BYTES);
  return PREFIX + toBase64(out);
}

/** The plain secret, or null when the text is not a value sealed under this device's key. */
export async function unsealSecret(sealed: string): Promise<string | null> {
  if (!sealed.startsWith(PREFIX)) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(sealed.slice(PREFIX.length));
  } catch {
    return null;
  }
  if (bytes.length <= IV_BYTES) return null;
  const key = await deviceKey.get().key();
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: ASSOCIATED },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
