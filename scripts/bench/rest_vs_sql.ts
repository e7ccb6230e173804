// The same filtered select of 10,000 expenses rows through /rest/v1 (supabase-js, as the app reads)
// and as direct SQL on the same database: medians of each and their ratio. Both sides end with the
// same JS objects (checked once before timing). Prints figures.
//   npx tsx scripts/bench/rest_vs_sql.ts [--postgres | --database-url URL] [--runs N]
import { deepStrictEqual } from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { benchServer, benchUser, CATEGORY_NAMES, median } from './common.ts';

const DATE_OID = 1082;

const ROWS = 10_000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 30;

async function main(): Promise<void> {
  const { server, driver, databaseUrl } = await benchServer();
  // Direct SQL on PostgreSQL goes through a connection of its own; dates stay the 'YYYY-MM-DD'
  // text the app receives (pg would otherwise build a Date for each row, work the app never sees).
  const direct = databaseUrl
    ? new pg.Pool({
        connectionString: databaseUrl,
        max: 1,
        types: {
          getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
            oid === DATE_OID
              ? (v: string) => v
              : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
        },
      })
    : null;
  try {
    const user = await benchUser(server, 1);
    const other = await benchUser(server, 2);
    const db = server.deps.db;
    // 10,000 rows for the user and as many for someone else, so the filter has work to do
    for (const owner of [user.id, other.id]) {
      await db.query(
        `insert into public.expenses (id_expenses, catigory, description, amount, user_id, created_at)
         select (random() * 999999)::int, ($2::text[])[1 + g % 15], 'expense ' || g, round((random() * 1000)::numeric, 2),
                $1, now() - (g % 30) * interval '1 day'
           from generate_series(1, $3) as g`,
        [owner, CATEGORY_NAMES.flat(), ROWS],
      );
    }
    await db.query('analyze public.expenses');

    const columns = 'catigory, description, amount, expense_date';

    async function restRows(): Promise<unknown[]> {
      const { data, error } = await user.client.from('expenses').select(columns).eq('user_id', user.id);
      if (error) throw new Error(`REST failed: ${error.message}`);
      return data;
    }
    // numeric reaches SQL clients as text; REST writes it as a JSON number, as the double does here
    const sql =
      'select catigory, description, amount::float8 as amount, expense_date from public.expenses where user_id = $1';
    async function sqlRows(): Promise<unknown[]> {
      if (direct) return (await direct.query(sql, [user.id])).rows;
      // PGlite's own parsers also build Dates: the server asks for the date's text instead
      const r = await db.query(sql.replace('expense_date', 'expense_date::text as expense_date'), [user.id]);
      return r.rows;
    }
    const viaRest = async () => (await restRows()).length;
    const viaSql = async () => (await sqlRows()).length;

    const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
    const [restOnce, sqlOnce] = [await restRows(), await sqlRows()];
    if (restOnce.length !== ROWS) throw new Error(`REST returned ${restOnce.length} rows, expected ${ROWS}`);
    deepStrictEqual(sorted(restOnce), sorted(sqlOnce), 'REST and SQL must give the same rows');

    const times: Record<'REST' | 'SQL', number[]> = { REST: [], SQL: [] };
    for (let i = 0; i < 3; i++) {
      await viaRest();
      await viaSql();
    }
    // interleaved, so drift in the machine's load hits both alike
    for (let i = 0; i < RUNS; i++) {
      let t = performance.now();
      await viaRest();
      times.REST.push(performance.now() - t);
      t = performance.now();
      await viaSql();
      times.SQL.push(performance.now() - t);
    }
    const restMs = median(times.REST);
    const sqlMs = median(times.SQL);
    console.log(`driver: ${driver}; ${ROWS} rows of ${columns}; ${RUNS} runs each`);
    console.log(`REST /rest/v1 (supabase-js: HTTP, JWT, RLS, JSON parsed): median ${restMs.toFixed(2)} ms`);
    console.log(`direct SQL (same database, same rows as objects):         median ${sqlMs.toFixed(2)} ms`);
    console.log(`ratio REST / SQL: ${(restMs / sqlMs).toFixed(2)}x (aim: at most 1.5x)`);
  } finally {
    await direct?.end();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
