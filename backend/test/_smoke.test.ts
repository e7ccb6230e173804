/*
 * Takes one account through sign-up, table inserts and reads, image upload, public download and
 * deletion of its users row, all against one backend. Only the sign-up is asserted; later results
 * are printed for a person to read, so a refused insert or upload does not fail the run. The steps
 * depend on their order: the id from sign-up keys the rows, and the same picture URL is fetched
 * before and after the delete.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend } from './harness.ts';

test('smoke', async () => {
  const t0 = Date.now();
  const be = await startTestBackend({ confirmEmail: false });
  console.log('start ms', Date.now() - t0);
  try {
    const c = be.client();
    const { data, error } = await c.auth.signUp({ email: 'a@example.com', password: 'secret123' });
    assert.equal(error, null);
    const uid = data.user!.id;
    const ins = await c.from('users').insert({ id: uid, name: 'A', family_name: 'B', salary: 1000.5, job: 'j', email: 'a@example.com', password: 'x' });
    console.log(ins);
    const sel = await c.from('users').select('name, salary').eq('id', uid).single();
    console.log(sel);
    const e1 = await c.from('expenses').insert({ id_expenses: 5, catigory: 'Food', description: 'd', amount: 300, user_id: uid }).select();
    console.log(e1);
    // The expense was inserted without a date, so it shows up here only if the database filled one
    // in.
    const l = await c.from('expenses').select('amount, expense_date').eq('user_id', uid).gte('expense_date', '2024-05-12T15:30:00.000').lte('expense_date', '2099-05-12T15:30:00.000');
    console.log(l);
    const up = await c.storage.from('images').upload('profile_images/1.jpg', new Blob([new Uint8Array([1,2,3])], {type: 'image/jpeg'}));
    console.log(up);
    const up2 = await c.storage.from('images').upload('profile_images/1.jpg', new Uint8Array([1,2,3]), {contentType: 'image/png'});
    console.log(up2);
    const url = c.storage.from('images').getPublicUrl('profile_images/1.jpg').data.publicUrl;
    const r = await fetch(url);
    console.log(r.status, r.headers.get('content-type'), new Uint8Array(await r.arrayBuffer()));
    const del = await c.from('users').delete().eq('id', uid);
    console.log(del);
    const r2 = await fetch(url);
    console.log(r2.status, await r2.text());
    console.log((await be.admin().from('expenses').select('*')));
  } finally {
    await be.close();
  }
});
