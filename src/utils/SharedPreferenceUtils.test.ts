/*
 * Drives the preferences class through its static methods, with two test controls standing over
 * the platform stores beneath it: they list entries, clear them, make writes report failure or
 * throw, and take the secure store away. An operation is answered from the in-memory copy held by
 * the loaded instance, so a save followed by a read proves nothing about persistence.
 * `resetForTests` drops that copy and leaves the platform stores alone; a save, a reset and a read
 * therefore check what was really persisted.
 */
import { prefsTestControl } from '../platform/prefs.node';
import { secureStoreTestControl } from '../platform/secureStore.node';
import { SharedPreferenceUtils as Prefs } from './SharedPreferenceUtils';

const FLAGS = ['key_face_aging', 'key_gender_swap', 'key_beauty_smile', 'key_future_baby'];

beforeEach(() => {
  prefsTestControl.reset();
  secureStoreTestControl.reset();
  // The loaded instance is module state and outlives a test, so it has to go together with the
  // stores; otherwise a test would still see its predecessor's values in memory.
  Prefs.resetForTests();
});

describe('reads on a first start', () => {
  it('give "" for the token and false for every result-seen flag', async () => {
    expect(await Prefs.getString('token')).toBe('');
    expect(await Prefs.getString('key_newest_img')).toBe('');
    for (const key of FLAGS) expect(await Prefs.getBool(key)).toBe(false);
  });

  it('give the caller\'s default when one is passed', async () => {
    expect(await Prefs.getBool('key_face_aging', { defaultValues: true })).toBe(true);
    expect(await Prefs.getString('token', { defaultValues: 'x' })).toBe('x');
  });
});

describe('order of issue', () => {
  it('a read issued right after an un-awaited write sees the written value', async () => {
    // The first save starts the load and the three calls after it wait for the same promise, so
    // they resume in call order. Each write fills the in-memory map before its persisting has
    // finished, which is what the reads find.
    void Prefs.saveString('token', 'tok-1');
    void Prefs.saveBool('key_gender_swap', true);
    const [token, flag] = await Promise.all([Prefs.getString('token'), Prefs.getBool('key_gender_swap')]);
    expect(token).toBe('tok-1');
    expect(flag).toBe(true);
  });

  it('a read issued before a write does not see it', async () => {
    await Prefs.saveString('key_newest_img', 'old');
    // Already queued on the loaded instance when the next save is issued, so it takes "old" from
    // the map first, although it is awaited later.
    const before = Prefs.getString('key_newest_img');
    void Prefs.saveString('key_newest_img', 'new');
    expect(await before).toBe('old');
    expect(await Prefs.getString('key_newest_img')).toBe('new');
  });

  it('un-awaited writes of one key persist in the order issued', async () => {
    const writes = ['a', 'b', 'c'].map((v) => Prefs.saveString('key_newest_img', v));
    await Promise.all(writes);
    // Makes the read below load from the platform store, where "c" is left last only if the three
    // writes were persisted one after another.
    Prefs.resetForTests();
    expect(await Prefs.getString('key_newest_img')).toBe('c');
  });
});

describe('persistence', () => {
  it('keeps every key with its type across a restart', async () => {
    await Prefs.saveString('token', 'abc');
    await Prefs.saveString('key_newest_img', '/photos/1.jpg');
    await Prefs.saveBool('key_face_aging', true);
    await Prefs.saveBool('key_future_baby', false);
    Prefs.resetForTests();
    expect(await Prefs.getString('token')).toBe('abc');
    expect(await Prefs.getString('key_newest_img')).toBe('/photos/1.jpg');
    expect(await Prefs.getBool('key_face_aging')).toBe(true);
    expect(await Prefs.getBool('key_future_baby')).toBe(false);
    await expect(Prefs.getString('key_face_aging')).rejects.toThrow();
  });

  it('keeps texts that look like other values as texts', async () => {
    // Texts are stored as JSON, so the text true is kept with its quotes and differs from the
    // bool; without the encoding "true", "0" and "null" would come back as other types.
    for (const text of ['', 'true', '0', 'null', '{"a":1}', 'é ✓']) {
      await Prefs.saveString('key_newest_img', text);
      Prefs.resetForTests();
      expect(await Prefs.getString('key_newest_img')).toBe(text);
    }
  });
});

describe('the login token', () => {
  it('lives in the secure store, never in the ordinary one, where the platform has one', async () => {
    await Prefs.saveString('token', 'secret-token');
    await Prefs.saveString('key_newest_img', 'p');
    // The ordinary store holds the voucher for the token, not the token. Values appear encoded: a
    // bool as true, a text with its quotes.
    expect([...prefsTestControl.entries()]).toEqual([
      ['token.secure', 'true'],
      ['key_newest_img', '"p"'],
    ]);
    expect([...secureStoreTestControl.entries().values()].join()).toContain('secret-token');
  });

  it('left in the secure store by an earlier installation is not read', async () => {
    await Prefs.saveString('token', 'old-install');
    await Prefs.saveBool('key_face_aging', true);
    // The app is removed and installed again: its ordinary store is gone, the keychain is not.
    prefsTestControl.clearEntries();
    // The in-memory copy still holds the token after the entries are cleared; the reload finds no
    // `token.secure` entry and so skips the secure copy.
    Prefs.resetForTests();
    expect(await Prefs.getString('token')).toBe('');
    expect(await Prefs.getBool('key_face_aging')).toBe(false);

    // Saving writes a new secure copy and its voucher, after which a reload accepts the token
    // again.
    await Prefs.saveString('token', 'new-install');
    Prefs.resetForTests();
    expect(await Prefs.getString('token')).toBe('new-install');
    expect(await Prefs.getBool('token.secure')).toBe(false); // the voucher is no preference
  });

  it('stays in the ordinary store where there is no secure store', async () => {
    // Has to be set before the first operation, because the loaded instance asks for availability
    // once, while loading, and keeps the answer.
    secureStoreTestControl.available = false;
    await Prefs.saveString('token', 'plain-token');
    Prefs.resetForTests();
    expect(await Prefs.getString('token')).toBe('plain-token');
    expect(prefsTestControl.entries().has('token')).toBe(true);
  });
});

describe('failures', () => {
  // The rows hold functions, so that nothing runs until `beforeEach` has reset the stores. The
  // false and the empty text check that a stored falsy value counts as present and fails on its
  // type, not as a missing one that gives the default.
  it.each([
    ['a bool read as a text', () => Prefs.saveBool('key_face_aging', true), () => Prefs.getString('key_face_aging')],
    ['a text read as a bool', () => Prefs.saveString('key_face_aging', 'yes'), () => Prefs.getBool('key_face_aging')],
    ['a false read as a text', () => Prefs.saveBool('key_face_aging', false), () => Prefs.getString('key_face_aging')],
    ['an empty text read as a bool', () => Prefs.saveString('token', ''), () => Prefs.getBool('token')],
  ])('%s fails instead of giving the default', async (_name, write, read) => {
    await write();
    await expect(read()).rejects.toThrow(TypeError);
  });

  it('saveBool and saveStringReported pass on an unsuccessful report; saveString completes normally', async () => {
    prefsTestControl.writeReport = false;
    await expect(Prefs.saveBool('key_beauty_smile', true)).resolves.toBe(false);
    await expect(Prefs.saveString('key_newest_img', 'p')).resolves.toBeUndefined();
    // The token goes through the secure store and its voucher in the ordinary store.
    await expect(Prefs.saveStringReported('token', 't')).resolves.toBe(false);
    prefsTestControl.writeReport = true;
    await expect(Prefs.saveStringReported('token', 't')).resolves.toBe(true);
  });

  it('a write the store fails with an error fails the operation', async () => {
    const error = new Error('disk full');
    prefsTestControl.writeError = error;
    await expect(Prefs.saveBool('key_beauty_smile', true)).rejects.toBe(error);
    await expect(Prefs.saveString('key_newest_img', 'p')).rejects.toBe(error);
    // A failed write must not block the ones queued behind it: the persisting chain swallows the
    // error, while the caller's own promise still rejects with it.
    prefsTestControl.writeError = undefined;
    await expect(Prefs.saveBool('key_beauty_smile', true)).resolves.toBe(true);
  });

  it('a store that cannot be loaded fails every waiting operation, and the next one loads again', async () => {
    const error = new Error('cannot open');
    prefsTestControl.loadError = error;
    // Both operations wait for one load, so both fail with the same error object. The failed load
    // is then forgotten, and the save never reached the map, hence the false at the end.
    const waiting = [Prefs.getString('token'), Prefs.saveBool('key_face_aging', true)];
    for (const op of waiting) await expect(op).rejects.toBe(error);
    prefsTestControl.loadError = undefined;
    expect(await Prefs.getBool('key_face_aging')).toBe(false);
  });
});
