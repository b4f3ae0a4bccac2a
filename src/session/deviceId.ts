import { getStorage, type StorageAdapter } from './storage';

// The device id signs this device in; like a credential it is never logged.
export const DEVICE_ID_KEY = 'kr_device_id';

const MIN_LENGTH = 16;
const MAX_LENGTH = 64;
const HEX = '0123456789abcdef';

function randomNibbles(count: number): number[] {
  const bytes = new Uint8Array(count);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b & 15);
}

/** Version 4 UUID layout for hosts without crypto.randomUUID (it needs a secure context). */
export function fallbackUuidV4(): string {
  const nibbles = randomNibbles(36);
  let out = '';
  for (let i = 0; i < 36; i += 1) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-';
    else if (i === 14) out += '4';
    else if (i === 19) out += HEX[(nibbles[i] & 3) | 8];
    else out += HEX[nibbles[i]];
  }
  return out;
}

function newUuidV4(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return fallbackUuidV4();
}

/** The stored device id when it is 16-64 characters; otherwise a new one, stored before it is returned. */
export async function getOrCreateDeviceId(storage: StorageAdapter = getStorage()): Promise<string> {
  const stored = await storage.get(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored.length >= MIN_LENGTH && stored.length <= MAX_LENGTH) return stored;
  const id = newUuidV4();
  await storage.set(DEVICE_ID_KEY, id);
  return id;
}
