// The device identifier of a browser, which has no vendor identifier: a random id made on the
// first visit and kept in the browser's storage, so it stays the same across visits.

/** The part of the Web Storage API used here. */
export type IdStorage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

export const DEVICE_ID_KEY = 'lumora.deviceId';

/** A random version-4 UUID from 16 random bytes. */
export function randomDeviceId(randomBytes: (n: number) => Uint8Array): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The kept identifier, made and kept on first use. */
export function storedDeviceId(storage: IdStorage, randomBytes: (n: number) => Uint8Array): string {
  const kept = storage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = randomDeviceId(randomBytes);
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}
