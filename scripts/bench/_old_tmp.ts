// The same filtered select of 10,000 expenses rows through /rest/v1 and as direct SQL on the same
// database: medians of each and their ratio. Prints figures; asserts nothing.
//   npx tsx scripts/bench/rest_vs_sql.ts [--postgres | --database-url URL] [--runs N]
import { performance } from 'node:perf_hooks';
import { benchServer, benchUser, CATEGORY_NAMES, median } from './common.ts';

const ROWS = 10_000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 30;

async function main(): Promise<void> {
  const { server, driver } = await benchServer();
  try {
    const user = await benchUser(server, 1);
    const other = await benchUser(server, 2);
    const db = server.deps.db;
    // 10,000 rows for the user and as many for someone else, so the filter has work to do
    for (const owner of [user.id, other.id]) {
      await db.query(
        `insert into public.expenses (id_expenses, catigory, description, amount, user_id, expense_date)
         select (random() * 999999)::int, ($2::text[])[1 + g % 15], 'expense ' || g, round((random() * 1000)::numeric, 2)::float8,
                $1, current_date - (g % 30)
           from generate_series(1, $3) as g`,
        [owner, CATEGORY_NAMES.flat(), ROWS],
      );
    }
    await db.query('analyze public.expenses');

    const columns = 'catigory, description, amount, expense_date';
    const restUrl = `${server.url}/rest/v1/expenses?select=${encodeURIComponent(columns.replace(/ /g, ''))}&user_id=eq.${user.id}`;
    const headers = { apikey: server.anonKey, authorization: `Bearer ${user.token}` };

    async function viaRest(): Promise<number> {
      const res = await fetch(restUrl, { headers });
      const rows = (await res.json()) as unknown[];
      return rows.length;
    }
    async function viaSql(): Promise<number> {
      const r = await db.query(`select ${columns} from public.expenses where user_id = $1`, [user.id]);
      return r.rows.length;
    }

    for (const [name, fn] of [
      ['REST', viaRest],
      ['SQL', viaSql],
    ] as const) {
      const n = await fn();
      if (n !== ROWS) throw new Error(`${name} returned ${n} rows, expected ${ROWS}`);
    }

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
    const rest = median(times.REST);
    const sql = median(times.SQL);
    console.log(`driver: ${driver}; ${ROWS} rows of ${columns}; ${RUNS} runs each`);
    console.log(`REST /rest/v1 (HTTP, JWT, RLS, JSON parsed by the client): median ${rest.toFixed(2)} ms`);
    console.log(`direct SQL (same database, rows as objects):                median ${sql.toFixed(2)} ms`);
    console.log(`ratio REST / SQL: ${(rest / sql).toFixed(2)}x (aim: at most 1.5x)`);
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
