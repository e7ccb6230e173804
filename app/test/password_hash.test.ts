/*
 * Checks password hashing end to end: PBKDF2 output against fixed vectors, the text record that
 * carries tag, iteration count, salt and key, the strict base64 under it, and the choice of
 * engine. Most checks pass a password through hashPassword and hand the record to verifyPassword,
 * which needs nothing else because count and salt travel in the record. Others build records by
 * hand from Node's own PBKDF2, or name an engine explicitly so that each one is compared with the
 * rest. The last group loads the module afresh with a mocked native package, changes global
 * objects to do so and must put them back.
 */
import { pbkdf2Sync } from 'node:crypto';

import { decodeBase64, encodeBase64 } from '../src/core/base64';
import { FIXED_RECORDS } from './password_records';
import {
  DEFAULT_PASSWORD_HASH_ITERATIONS,
  PASSWORD_HASH_ITERATIONS,
  hashPassword,
  pbkdf2Engine,
  pbkdf2Sha256,
  verifyPassword,
  type Pbkdf2Engine,
} from '../src/auth/password_hash';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('PBKDF2-HMAC-SHA-256 known vectors', () => {
  // RFC 7914 section 11 and the commonly published PBKDF2-HMAC-SHA256 vectors.
  const vectors: [string, string, number, number, string][] = [
    ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    [
      'Password',
      'NaCl',
      80000,
      64,
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    ],
  ];
  // Passing the engine as the last argument forces it, so all three run here whichever one the
  // module would choose by itself. Three engines times five vectors gives 15 cases. The 64-byte
  // vectors matter because SHA-256 yields 32 bytes a block, so they need a second PBKDF2 block
  // that a 32-byte key never reaches.
  const engines: Pbkdf2Engine[] = ['native', 'webcrypto', 'noble'];

  it('runs on the native module where the build has it (here Node crypto behind it)', () => {
    expect(pbkdf2Engine()).toBe('native');
  });

  it.each(engines.flatMap((engine) => vectors.map((v) => [engine, ...v] as const)))(
    '%s: P=%s S=%s c=%d',
    async (engine, password, salt, c, len, expected) => {
      expect(hex(await pbkdf2Sha256(password, utf8(salt), c, len, engine))).toBe(expected);
    },
  );
});

describe('hash records', () => {
  // A low count keeps these tests quick. It can differ from the configured one because the count
  // is written into the record and read back from there.
  const FAST = 1000;

  it('has the four fields: tag, iterations, 16-byte salt, 32-byte key', async () => {
    const record = await hashPassword('s3cret', FAST);
    const fields = record.split('$');
    expect(fields).toHaveLength(4);
    expect(fields[0]).toBe('pbkdf2-sha256');
    expect(fields[1]).toBe('1000');
    // The lengths are those of the decoded bytes. A field that is not valid base64 decodes to
    // null, and the length check then fails as well.
    expect(decodeBase64(fields[2])).toHaveLength(16);
    expect(decodeBase64(fields[3])).toHaveLength(32);
  });

  it('uses the configured count by default', async () => {
    // The test run configures a light count (app/jest.config.js).
    expect(PASSWORD_HASH_ITERATIONS).toBe(Number(process.env.EXPO_PUBLIC_PASSWORD_HASH_ITERATIONS));
    const record = await hashPassword('Tallymint!');
    expect(record.split('$')[1]).toBe(String(PASSWORD_HASH_ITERATIONS));
  });

  it('round-trips at the production count', async () => {
    const record = await hashPassword('Tallymint!', DEFAULT_PASSWORD_HASH_ITERATIONS);
    expect(record.split('$')[1]).toBe(String(DEFAULT_PASSWORD_HASH_ITERATIONS));
    await expect(verifyPassword('Tallymint!', record)).resolves.toBe(true);
    await expect(verifyPassword('tallymint!', record)).resolves.toBe(false);
  });

  it('matches an independent PBKDF2 implementation (Node crypto)', async () => {
    // The record is put together by hand from Node's key, so hashPassword has no part in it. A
    // mistake made alike in hashing and verifying would pass a round trip but not this test.
    const salt = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    const key = pbkdf2Sync(Buffer.from('pässwörd ✓', 'utf8'), salt, 2500, 32, 'sha256');
    const record = `pbkdf2-sha256$2500$${salt.toString('base64')}$${key.toString('base64')}`;
    await expect(verifyPassword('pässwörd ✓', record)).resolves.toBe(true);
    // UTF-8 bytes as passed: no normalisation, no trimming.
    await expect(verifyPassword('pa\u0308sswo\u0308rd ✓', record)).resolves.toBe(false);
    // The decomposed spelling above looks the same on screen but has other bytes: "ä" is C3 A4,
    // while "a" with U+0308 is 61 CC 88. A leading blank likewise counts as part of the password.
    await expect(verifyPassword(' pässwörd ✓', record)).resolves.toBe(false);
  });

  it.each([
    ['the password', 'correct horse', true],
    ['another password', 'correct horsE', false],
    ['a longer one', 'correct horse ', false],
    ['the empty text', '', false],
  ])('verifies %s: %s', async (_what, attempt, expected) => {
    const record = await hashPassword('correct horse', FAST);
    await expect(verifyPassword(attempt, record)).resolves.toBe(expected);
  });

  it('hashes the empty password too', async () => {
    const record = await hashPassword('', FAST);
    await expect(verifyPassword('', record)).resolves.toBe(true);
    await expect(verifyPassword(' ', record)).resolves.toBe(false);
  });

  it('draws a new salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('same', FAST), hashPassword('same', FAST)]);
    expect(a).not.toBe(b);
    // Different salts are what make the two records differ, since password and count are equal.
    // The calls overlap on purpose, so salts must also differ between hashes under way at the same
    // time.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    await expect(verifyPassword('same', a)).resolves.toBe(true);
    await expect(verifyPassword('same', b)).resolves.toBe(true);
  });

  it('verifies a record made with another iteration count', async () => {
    // A count that is neither FAST nor a default shows that verification takes it from the record.
    // Records written before a change of the configured count therefore stay usable.
    const record = await hashPassword('old one', 1234);
    expect(record.split('$')[1]).toBe('1234');
    await expect(verifyPassword('old one', record)).resolves.toBe(true);
  });

  describe('malformed records never verify', () => {
    const password = 'pw';
    const salt = Buffer.alloc(16, 7);
    const key = pbkdf2Sync(password, salt, 1000, 32, 'sha256');
    const s64 = salt.toString('base64');
    const k64 = key.toString('base64');
    const good = `pbkdf2-sha256$1000$${s64}$${k64}`;
    const flipped = Buffer.from(key);
    // Flipping the lowest bit of the last byte leaves a 32-byte key with valid base64, so only the
    // comparison of the keys can turn this record down.
    flipped[31] ^= 1;

    // Every row below is a small change to this record. If the record itself were refused, those
    // rows would pass without showing anything.
    it('(the well-formed control record verifies)', async () => {
      await expect(verifyPassword(password, good)).resolves.toBe(true);
    });

    // Several iteration rows are texts that JavaScript's Number() would turn into 1000: "1e3",
    // "0x3e8", "1000.0", " 1000" and "01000". They must fail although salt and key fit that count,
    // so the field allows one spelling only. In the padding-bits row, the last character before
    // "=" holds four key bits and two zero bits; the next character in the alphabet sets the
    // lowest of those two, and a lenient decoder would still return the same 32 bytes.
    it.each([
      ['no record', null],
      ['undefined', undefined],
      ['empty text', ''],
      ['the password itself', password],
      ['three fields', `pbkdf2-sha256$1000$${s64}`],
      ['five fields', `${good}$extra`],
      ['trailing separator', `${good}$`],
      ['other tag', `pbkdf2-sha512$1000$${s64}$${k64}`],
      ['tag in capitals', `PBKDF2-SHA256$1000$${s64}$${k64}`],
      ['empty tag', `$1000$${s64}$${k64}`],
      ['iterations zero', `pbkdf2-sha256$0$${s64}$${k64}`],
      ['iterations negative', `pbkdf2-sha256$-1000$${s64}$${k64}`],
      ['iterations with exponent', `pbkdf2-sha256$1e3$${s64}$${k64}`],
      ['iterations in hex', `pbkdf2-sha256$0x3e8$${s64}$${k64}`],
      ['iterations with a point', `pbkdf2-sha256$1000.0$${s64}$${k64}`],
      ['iterations with a blank', `pbkdf2-sha256$ 1000$${s64}$${k64}`],
      ['iterations with leading zero', `pbkdf2-sha256$01000$${s64}$${k64}`],
      ['iterations empty', `pbkdf2-sha256$$${s64}$${k64}`],
      ['iterations absurdly high', `pbkdf2-sha256$99999999999$${s64}$${k64}`],
      ['salt without padding', `pbkdf2-sha256$1000$${s64.replace(/=+$/, '')}$${k64}`],
      ['salt with a bad character', `pbkdf2-sha256$1000$${s64.replace(/^./, '*')}$${k64}`],
      ['salt in base64url', `pbkdf2-sha256$1000$${salt.toString('base64url')}$${k64}`],
      ['salt of 15 bytes', `pbkdf2-sha256$1000$${salt.subarray(1).toString('base64')}$${k64}`],
      ['salt empty', `pbkdf2-sha256$1000$$${k64}`],
      ['key of 31 bytes', `pbkdf2-sha256$1000$${s64}$${key.subarray(1).toString('base64')}`],
      [
        'key of 33 bytes',
        `pbkdf2-sha256$1000$${s64}$${Buffer.concat([key, Buffer.from([0])]).toString('base64')}`,
      ],
      [
        'key with non-zero padding bits',
        `pbkdf2-sha256$1000$${s64}$${k64.slice(0, -2)}${String.fromCharCode(k64.charCodeAt(k64.length - 2) + 1)}=`,
      ],
      ['key with a blank', `pbkdf2-sha256$1000$${s64}$ ${k64.slice(1)}`],
      ['key with one bit changed', `pbkdf2-sha256$1000$${s64}$${flipped.toString('base64')}`],
      ['record with surrounding blanks', ` ${good} `],
    ])('%s', async (_what, record) => {
      // The promise has to resolve to false; a rejection fails the test, so callers get an answer
      // even for null or undefined. The cast lets the undefined row past the parameter type.
      await expect(verifyPassword(password, record as string | null)).resolves.toBe(false);
    });
  });
});

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j <-> %s', (plain, encoded) => {
    expect(encodeBase64(utf8(plain))).toBe(encoded);
    // A refused decode becomes the byte FF, which TextDecoder turns into U+FFFD. That equals none
    // of the plain texts, whereas an empty fallback would let the first vector pass on null.
    expect(new TextDecoder().decode(decodeBase64(encoded) ?? new Uint8Array([0xff]))).toBe(plain);
  });

  it('round-trips every byte value', () => {
    // 256 bytes are 85 groups of three and one byte over, so the padded ending is covered too.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(all)).toBe(Buffer.from(all).toString('base64'));
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
  });

  // "Zh==" decodes to the same byte as "Zg==" in a lenient decoder, but "h" is 33, or 100001 in
  // binary, and its last four bits must be zero. The other rows cover missing or surplus padding,
  // a trailing newline and the base64url alphabet.
  it.each(['Zg', 'Zg=', 'Z===', '====', 'Zh==', 'Zm9v\n', 'Zm-v', 'Zm9v===='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('records verify whichever engine made them', () => {
  const engines: Pbkdf2Engine[] = ['native', 'webcrypto', 'noble'];
  // The record's own key, recomputed by one engine from its password, salt and count.
  async function reproduces(engine: Pbkdf2Engine, password: string, record: string): Promise<boolean> {
    // Splitting on "$" is unambiguous because that character is not in the base64 alphabet. The
    // first field, the tag, is skipped.
    const [, c, salt, key] = record.split('$');
    const derived = await pbkdf2Sha256(password, decodeBase64(salt)!, Number(c), 32, engine);
    // Comparing texts is enough, since each key has exactly one accepted encoding.
    return encodeBase64(derived) === key;
  }

  const rounds = (record: string) => Number(record.split('$')[1]);
  // The JavaScript engine takes seconds at the production count here; the shorter records run
  // the same code.
  const cases = engines.flatMap((engine) =>
    FIXED_RECORDS.filter((r) => engine !== 'noble' || rounds(r.record) <= 20_000).map(
      (r) => [engine, rounds(r.record), r] as const,
    ),
  );

  // The 20,000-round limit is inclusive, so the JavaScript engine gets three of the four fixed
  // records and the other two engines get all four: 11 cases.
  it.each(cases)('%s verifies the fixed record of %d rounds', async (engine, n, { password, record }) => {
    expect(await reproduces(engine, password, record)).toBe(true);
    // The wrong password costs a second full derivation, so it is left out for the 800,000-round
    // record.
    if (n <= 20_000) expect(await reproduces(engine, password + 'x', record)).toBe(false);
  });

  it('the runtime verifier accepts every fixed record', async () => {
    for (const { password, record } of FIXED_RECORDS) {
      await expect(verifyPassword(password, record)).resolves.toBe(true);
    }
  });

  it.each(engines)('a record written by %s verifies on the other engines', async (writer) => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const key = await pbkdf2Sha256('ünïcode pass', salt, 5000, 32, writer);
    const record = `pbkdf2-sha256$5000$${encodeBase64(salt)}$${encodeBase64(key)}`;
    // The writer is also among the readers, so three writers make nine checks.
    for (const reader of engines) expect(await reproduces(reader, 'ünïcode pass', record)).toBe(true);
  });
});

describe('a build without the native module', () => {
  const realLog = console.log;
  // Restoring the console here rather than at the end of each test keeps a failed expectation from
  // leaving it captured.
  afterEach(() => {
    console.log = realLog;
  });

  it('says so once in the console and hashes in JavaScript', async () => {
    const lines: string[] = [];
    console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
    let mod!: typeof import('../src/auth/password_hash');
    // The copy imported at the top is already loaded. An isolated registry makes the module run
    // again, and doMock has to come before the require because, unlike jest.mock, it is not
    // hoisted.
    jest.isolateModules(() => {
      jest.doMock('react-native-quick-crypto', () => {
        throw new Error('NitroModules are not supported in Expo Go');
      });
      mod = require('../src/auth/password_hash');
    });
    // The descriptor is undefined when subtle is inherited from the prototype. In that case the
    // finally block deletes the override to uncover the inherited property; otherwise it puts the
    // own property back. Both need the override to be configurable.
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    // Expo Go has no WebCrypto either.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      expect(mod.pbkdf2Engine()).toBe('noble');
      const record = await mod.hashPassword('still works', 1000);
      await expect(mod.verifyPassword('still works', record)).resolves.toBe(true);
      await expect(mod.verifyPassword('still wrong', record)).resolves.toBe(false);
      // Index 1 is the 20,000-round record. The first entry, with 800,000 rounds, would be slow in
      // JavaScript, so reordering the list affects this test.
      const { password, record: fixed } = FIXED_RECORDS[1];
      await expect(mod.verifyPassword(password, fixed)).resolves.toBe(true);
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    // The exact array shows that one line is printed in spite of several hashes and verifications.
    expect(lines).toEqual([
      '❌ No native PBKDF2 in this build, hashing passwords in JavaScript (slow): NitroModules are not supported in Expo Go',
    ]);
  });

  it('refuses a native module that computes a wrong key', async () => {
    const lines: string[] = [];
    console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
    let mod!: typeof import('../src/auth/password_hash');
    jest.isolateModules(() => {
      jest.doMock('react-native-quick-crypto', () => ({
        // This module loads without error and returns a key of the right length, all zeros, so
        // only checking the computed value can rule it out. The throwing pbkdf2 would make the
        // hashing below fail if it were still called.
        pbkdf2Sync: () => new Uint8Array(32),
        pbkdf2: () => {
          throw new Error('must not be used');
        },
      }));
      mod = require('../src/auth/password_hash');
    });
    // WebCrypto has not been removed in this test, so it comes next, ahead of the JavaScript
    // engine.
    expect(mod.pbkdf2Engine()).toBe('webcrypto');
    const record = await mod.hashPassword('pw', 1000);
    await expect(mod.verifyPassword('pw', record)).resolves.toBe(true);
    expect(lines).toEqual([
      '❌ No native PBKDF2 in this build, hashing passwords in JavaScript (slow): react-native-quick-crypto PBKDF2 gave a wrong key',
    ]);
  });
});
