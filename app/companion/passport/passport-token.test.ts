// Passport tokens through the passport itself, with the platform's real cryptography: the two token forms,
// the envelope's shape, fresh randomness, and imports that fail without changing anything.
import test from 'node:test';
import assert from 'node:assert/strict';
import { createTamselPassport, type TamselPassport } from './passport.ts';
import { PBKDF2_ITERATIONS, PassportTokenError } from './passport-token.ts';
import { memoryStore, quietPassportDeps } from '../../../test/helpers/companion/passport-deps.ts';

/**
 * Stands for one device: a passport with a store of its own, already initialised. The store is
 * returned as well, so that a test can look at the raw saved text behind the passport.
 */
function device(): { passport: TamselPassport; store: ReturnType<typeof memoryStore> } {
  const store = memoryStore();
  const passport = createTamselPassport(quietPassportDeps(store));
  passport.init();
  return { passport, store };
}

const decoded = (token: string): Record<string, unknown> => JSON.parse(Buffer.from(token, 'base64').toString('utf8'));

test('export: plain below four characters, an envelope of the fixed shape from four, fresh salt and vector each time', async () => {
  const { passport } = device();
  passport.updateActiveProfile({ name: 'Asha', textScalePct: 150 });
  // The empty string, three characters and no passphrase at all give a plain token, whose base64
  // holds readable JSON. Four characters, as in 'abcd' below, are the first length that encrypts.
  for (const passphrase of ['', 'abc', undefined]) {
    const payload = decoded(await passport.exportEncryptedPassport(passphrase, true));
    assert.equal(payload.schema, 'KELVO_TAMSEL_PASSPORT_V1');
    assert.equal((payload.profile as Record<string, unknown>).textScalePct, 150);
  }
  const a = await passport.exportEncryptedPassport('abcd', true);
  const b = await passport.exportEncryptedPassport('abcd', true);
  // Profile and passphrase are the same both times, so the tokens can differ through the fresh
  // salt and vector.
  assert.notEqual(a, b);
  const envelope = decoded(a);
  assert.deepEqual(Object.keys(envelope), ['v', 'alg', 'salt', 'iv', 'ct']);
  assert.equal(envelope.v, 1);
  assert.equal(envelope.alg, 'AES-256-GCM-PBKDF2');
  assert.equal((envelope.salt as number[]).length, 16);
  assert.equal((envelope.iv as number[]).length, 12);
  assert.equal(PBKDF2_ITERATIONS, 100_000);
  // The payload is what the plain token holds at the same moment, give or take its timestamp's length.
  const plainLength = Buffer.from(await passport.exportEncryptedPassport('', true), 'base64').length;
  // AES-GCM ciphertext is as long as its plaintext, and the authentication tag adds 16 bytes.
  assert.equal((envelope.ct as number[]).length, plainLength + 16);
});

test('export without consent fails with the consent message and yields no token', async () => {
  const { passport } = device();
  // The passphrase is long enough to encrypt, which leaves the missing consent as the reason for
  // the rejection.
  await assert.rejects(passport.exportEncryptedPassport('abcd', false), { message: 'Explicit user consent is required to export your Accessibility Passport.' });
});

test('import: round trips to a second device, encrypted and plain, a Devanagari name kept, white space ignored', async () => {
  const home = device();
  home.passport.updateActiveProfile({ name: 'आशा पाटील', contrastTheme: 'warmSepia' });
  // One passphrase encrypts and one gives a plain token. The wrappers add the kind of white space
  // that copying text tends to pick up, around the token and not inside it.
  const cases = [
    { passphrase: 'गुप्त शब्द 2026', wrap: (t: string) => `\n  ${t}\r\n` },
    { passphrase: '', wrap: (t: string) => ` ${t}\t` },
  ];
  for (const { passphrase, wrap } of cases) {
    const token = await home.passport.exportEncryptedPassport(passphrase, true);
    // Every case imports into a new device, so the clash over the id comes from that device's own
    // default profile and not from an earlier import.
    const away = device();
    const record = await away.passport.importEncryptedPassport(wrap(token), passphrase);
    assert.equal(record.name, 'आशा पाटील (Synced)');
    assert.equal(away.passport.getActiveProfile().contrastTheme, 'warmSepia');
    assert.equal(away.passport.activeProfileId, record.id);
    // The exported id ("default") is taken on the other device too.
    assert.match(record.id, /^imported_/);
  }
});

test('import: a profile id that is free is kept; the same token twice gives two profiles, each named once', async () => {
  const home = device();
  const created = home.passport.createProfile('Classroom');
  const token = await home.passport.exportEncryptedPassport('', true);
  const away = device();
  // The first import finds the id free and keeps it. The second finds it taken by the first and
  // gets an imported_ id, but its name still carries "(Synced)" just once.
  const first = await away.passport.importEncryptedPassport(token, '');
  const second = await away.passport.importEncryptedPassport(token, '');
  assert.equal(first.id, created.id);
  assert.match(second.id, /^imported_/);
  assert.deepEqual([first.name, second.name], ['Classroom (Synced)', 'Classroom (Synced)']);
});

test('a failed import changes nothing and says why', async () => {
  const home = device();
  const token = await home.passport.exportEncryptedPassport('correct horse', true);
  const envelope = decoded(token);
  // This is the same array the envelope holds, so flipping its lowest bit also changes what is
  // encoded again below. GCM authenticates the whole ciphertext, so one altered bit makes
  // decryption fail just as a wrong key does, and both cases share a reason.
  const ct = envelope.ct as number[];
  ct[0] = ct[0]! ^ 1;
  const damaged = Buffer.from(JSON.stringify(envelope)).toString('base64');
  const cases: Array<{ token: string; passphrase: string; reason: string; message?: string }> = [
    { token, passphrase: 'wrong horse', reason: 'wrong-passphrase' },
    { token: damaged, passphrase: 'correct horse', reason: 'wrong-passphrase' },
    { token: Buffer.from('{"schema":"KELVO_TAMSEL_PASSPORT_V1"}').toString('base64'), passphrase: '', reason: 'invalid-archive', message: 'Invalid Passport archive.' },
    { token: '%%% not base64', passphrase: '', reason: 'unreadable' },
    { token: Buffer.from('not json').toString('base64'), passphrase: '', reason: 'unreadable' },
  ];
  const away = device();
  // The saved text is taken before the failures and compared as a string afterwards, so even a
  // rewritten but equivalent record with its keys in another order would be noticed.
  const before = away.store.data.get('kelvo_tamsel_passport_profiles_v1');
  for (const c of cases) {
    await assert.rejects(away.passport.importEncryptedPassport(c.token, c.passphrase), (error: unknown) => {
      assert.ok(error instanceof PassportTokenError, c.reason);
      assert.equal(error.reason, c.reason);
      if (c.message) assert.equal(error.message, c.message);
      return true;
    });
  }
  assert.equal(away.store.data.get('kelvo_tamsel_passport_profiles_v1'), before);
  // The store alone would not reveal a profile added only in memory, so the list is counted too.
  assert.equal(away.passport.listProfiles().length, 2);
});
