// The app's field lengths are the database's caps: text at the limit is kept, one character more
// is refused by the database itself, through the app's own client.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BackendError } from '../src/backend/errors';
import { DESCRIPTION_MAX_LENGTH, NAME_MAX_LENGTH } from '../src/data/text_limits';
import { disposeClients, signedInUser } from './backend_fixture';

// Reads the caps out of the migration's SQL text and compares them with the app's constants, then
// writes values at each limit and one past it through a signed-in client. `refusal` turns a write
// into a value, so a test can check acceptance and the exact database error in the same way. The
// write tests read the row back by the user's id, to show what the table really holds afterwards.
afterAll(disposeClients);

const CAPS_SQL = path.resolve(__dirname, '../../supabase/migrations/20270102000900_text_caps.sql');

test('each limit is the one the migration sets', () => {
  // The constraint name carries both facts: `job_at_most_40_characters` would become the entry job
  // → 40. A constraint that no longer fits the pattern yields undefined below and fails the
  // comparison.
  const caps = new Map(
    [...readFileSync(CAPS_SQL, 'utf8').matchAll(/constraint (\w+)_at_most_(\d+)_characters/g)].map((m) => [
      m[1],
      Number(m[2]),
    ]),
  );
  expect({
    name: caps.get('name'),
    family_name: caps.get('family_name'),
    job: caps.get('job'),
    description: caps.get('description'),
  }).toEqual({
    name: NAME_MAX_LENGTH,
    family_name: NAME_MAX_LENGTH,
    job: NAME_MAX_LENGTH,
    description: DESCRIPTION_MAX_LENGTH,
  });
});

/** The failure of `write`, or null when it succeeded. */
async function refusal(write: PromiseLike<unknown>): Promise<BackendError | null> {
  try {
    await write;
    return null;
  } catch (e) {
    // Only a backend answer counts as a refusal; any other error is rethrown, so a broken test
    // cannot pass for a refused write.
    if (e instanceof BackendError) return e;
    throw e;
  }
}

test.each([
  ['name', NAME_MAX_LENGTH],
  ['family_name', NAME_MAX_LENGTH],
  ['job', NAME_MAX_LENGTH],
])('users.%s: %i characters are kept, one more is refused with 400', async (column, max) => {
  const user = await signedInUser();
  // letters of any script count one each
  const full = 'ع'.repeat(max);
  const write = (value: string) => user.client.update('users', { [column]: value }).eq('id', user.id);
  expect(await refusal(write(full))).toBeNull();
  const tooLong = await refusal(write(`${full}x`));
  // If the long value were accepted, `tooLong` would be null and the three entries undefined,
  // which shows as a plain mismatch. 23514 is PostgreSQL's check_violation.
  expect([tooLong?.status, tooLong?.code, tooLong?.message]).toEqual([
    400,
    '23514',
    `new row for relation "users" violates check constraint "${column}_at_most_${max}_characters"`,
  ]);
  // The refused update must leave the earlier, full-length value in place.
  const row = await user.client.select('users', column).eq('id', user.id).one();
  expect(row[column]).toBe(full);
});

test('expenses.description: the limit is kept, one more is refused with 400 and nothing is written', async () => {
  const user = await signedInUser();
  const expense = (description: string) =>
    user.client.insert('expenses', { catigory: 'Food', amount: 1, description, user_id: user.id });
  expect(await refusal(expense('é'.repeat(DESCRIPTION_MAX_LENGTH)))).toBeNull();
  const tooLong = await refusal(expense('é'.repeat(DESCRIPTION_MAX_LENGTH + 1)));
  expect([tooLong?.status, tooLong?.code]).toEqual([400, '23514']);
  const rows = await user.client.select('expenses', 'description').eq('user_id', user.id);
  // Exactly one length is expected: a second entry would mean the refused insert had left a row.
  expect(rows.map((r) => String(r.description).length)).toEqual([DESCRIPTION_MAX_LENGTH]);
});
