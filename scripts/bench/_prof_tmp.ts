/*
 * Times several ways of reading the same 10,000 expenses: driver queries with different parsing,
 * JSON built inside the database, and HTTP requests to the REST endpoint. The rows are seeded
 * through the server's own database handle, while the SQL cases read through a separate pool, so
 * both have to reach the same database. The cases run in turn for 25 rounds, and the median of
 * each is printed without its first three rounds.
 */
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { benchServer, benchUser, CATEGORY_NAMES, median } from './common.ts';
const ROWS = 10_000;
async function main() {
  const { server } = await benchServer();
  const user = await benchUser(server, 1);
  const other = await benchUser(server, 2);
  const db = server.deps.db;
  // SQL arrays count from 1, so 1 + g % 15 stays within the 15 flattened names: g = 14 picks the
  // last and g = 15 the first again. The second owner's rows give the filter as many rows to
  // reject as to return.
  for (const owner of [user.id, other.id]) {
    await db.query(
      `insert into public.expenses (id_expenses, catigory, description, amount, user_id, expense_date)
       select (random() * 999999)::int, ($2::text[])[1 + g % 15], 'expense ' || g, round((random() * 1000)::numeric, 2)::float8,
              $1, current_date - (g % 30) from generate_series(1, $3) as g`,
      [owner, CATEGORY_NAMES.flat(), ROWS]);
  }
  await db.query('analyze public.expenses');
  const url = process.env.DBURL!;
  const idx = process.argv.indexOf('--database-url');
  const pool = new pg.Pool({ connectionString: process.argv[idx + 1], max: 4 });
  const cols = 'catigory, description, amount, expense_date';
  const restUrl = `${server.url}/rest/v1/expenses?select=${encodeURIComponent(cols.replace(/ /g, ''))}&user_id=eq.${user.id}`;
  const headers = { apikey: server.anonKey, authorization: `Bearer ${user.token}` };
  // Shared between cases: 'REST fetch text' leaves its response here and 'JSON.parse body' parses
  // it later in the same round, so the order of the list matters.
  let body = '';
  // As a type parser this keeps a value as the text the server sent: for the date column alone in
  // one case, for every column in the raw one.
  const ident = (x: string) => x;
  const cases: [string, () => Promise<unknown>][] = [
    ['sql objects (Date)', () => pool.query(`select ${cols} from public.expenses where user_id = $1`, [user.id])],
    ['sql objects (date text)', () => pool.query({ text: `select ${cols} from public.expenses where user_id = $1`, values: [user.id], types: { getTypeParser: (oid: number, f?: any) => oid === 1082 ? ident : (pg.types.getTypeParser as any)(oid, f) } })],
    ['sql rowMode array raw', () => pool.query({ text: `select ${cols} from public.expenses where user_id = $1`, values: [user.id], rowMode: 'array', types: { getTypeParser: () => ident } as any })],
    ['json_agg text', async () => { const r = await pool.query(`select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (select _t.catigory, _t.description, _t.amount, _t.expense_date from public.expenses _t where _t.user_id = $1) _r`, [user.id]); body = r.rows[0].body; }],
    ['json_agg text + parse', async () => { const r = await pool.query(`select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (select _t.catigory, _t.description, _t.amount, _t.expense_date from public.expenses _t where _t.user_id = $1) _r`, [user.id]); JSON.parse(r.rows[0].body); }],
    ['row_to_json rows', () => pool.query({ text: `select row_to_json(_r)::text from (select _t.catigory, _t.description, _t.amount, _t.expense_date from public.expenses _t where _t.user_id = $1) _r`, values: [user.id], rowMode: 'array' })],
    ['string_agg row_to_json', () => pool.query({ text: `select '[' || coalesce(string_agg(row_to_json(_r)::text, ','), '') || ']' from (select _t.catigory, _t.description, _t.amount, _t.expense_date from public.expenses _t where _t.user_id = $1) _r`, values: [user.id], rowMode: 'array' })],
    ['REST fetch text', async () => { const r = await fetch(restUrl, { headers }); body = await r.text(); }],
    ['REST fetch json', async () => { const r = await fetch(restUrl, { headers }); await r.json(); }],
    ['REST supabase-js', async () => { const r = await user.client.from('expenses').select(cols).eq('user_id', user.id); if ((r.data as any[]).length !== ROWS) throw new Error('n'); }],
    ['JSON.parse body', async () => { JSON.parse(body); }],
  ];
  const times: number[][] = cases.map(() => []);
  for (let run = 0; run < 25; run++) {
    // Going through all the cases in each round spreads a change in machine load over them instead
    // of loading it onto one.
    for (let i = 0; i < cases.length; i++) {
      const t = performance.now(); await cases[i][1](); times[i].push(performance.now() - t);
    }
  }
  // Dropping three warm-up rounds leaves 22 times, of which median gives the 11th smallest.
  for (let i = 0; i < cases.length; i++) console.log(cases[i][0].padEnd(28), median(times[i].slice(3)).toFixed(2));
  await pool.end();
  await server.close();
}
main();
