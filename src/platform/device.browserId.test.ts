/*
 * Checks that a browser's identifier is made once and then read back, with a Map in place of the
 * browser's storage.
 */
import { randomBytes } from 'node:crypto';
import { DEVICE_ID_KEY, storedDeviceId } from './device.browserId';

function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

test('a browser keeps one random identifier across visits; another browser gets another', () => {
  const first = memoryStorage();
  const id = storedDeviceId(first, randomBytes);
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(first.m.get(DEVICE_ID_KEY)).toBe(id);
  // An id made from these zero bytes would differ, so equality shows the kept one was returned.
  expect(storedDeviceId(first, () => new Uint8Array(16))).toBe(id);
  expect(storedDeviceId(memoryStorage(), randomBytes)).not.toBe(id);
});
