// The same filtered select of 10,000 expenses rows through /rest/v1 (supabase-js, as the app
// reads) beside the database building the same JSON itself (json_agg in SQL, read through pg and
// parsed): the anchor, since a REST answer is JSON whatever the server does. On PostgreSQL only
// (a throw-away cluster, or --database-url). Plain SQL decoded into objects by the driver is
// printed too. REST is timed with the client's usual Accept-Encoding (gzip, as Node's fetch sends
// it and the hosted service answers), once inflated by Node's fetch and once in one pass as a
// browser's or phone's network stack does, and without compression. Every side runs the same
// number of times, interleaved; medians, p95 and the ratios to the anchor are printed. All sides
// end with the same objects (checked once before timing). The client's share (the same answer
// from a server that only sends it, through the same client) is timed on its own.
//   npx tsx scripts/bench/rest_vs_sql.ts [--database-url URL] [--runs N]
import { deepStrictEqual } from 'node:assert/strict';
import { createServer, request as httpRequest } from 'node:http';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { gunzip as gunzipCallback } from 'node:zlib';
import { makeClient } from '../../backend/test/harness.ts';
import pg from 'pg';
import { benchServer, benchUser, CATEGORY_NAMES, median, percentile } from './common.ts';
import { writeFigures } from './figures_out.mjs';

const DATE_OID = 1082;
const NUMERIC_OID = 1700;

const ROWS = 10_000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 40;

type Side = 'database JSON' | 'SQL' | 'REST gzip' | 'REST gzip one pass' | 'REST identity' | 'client share';

const gunzip = promisify(gunzipCallback);

/**
 * fetch for supabase-js that inflates a gzip body in one pass. Node's own fetch inflates in
 * 16 KB steps, each a trip to the thread pool: about 20 ms for a megabyte of JSON on a busy
 * machine, a cost of this client alone that no browser or phone has.
 */
function onePassFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : input);
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
  headers['accept-encoding'] = 'gzip';
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init?.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        void (async () => {
          let body = Buffer.concat(chunks);
          if (res.headers['content-encoding'] === 'gzip') {
            body = await gunzip(body, { chunkSize: Math.max(64 * 1024, body.length * 32) });
          }
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string' && k !== 'content-encoding' && k !== 'content-length') out.set(k, v);
          }
          resolve(new Response(body, { status: res.statusCode, headers: out }));
        })().catch(reject);
      });
    });
    req.on('error', reject);
    req.end(init?.body as string | undefined);
  });
}

async function main(): Promise<void> {
  const { server, driver, databaseUrl } = await benchServer({ postgres: true });
  if (!databaseUrl) throw new Error('no PostgreSQL database');
  // Plain SQL goes through a connection of its own, decoding to the values REST gives: dates stay
  // the 'YYYY-MM-DD' text (pg would otherwise build a Date for each row) and amounts (numeric,
  // which pg leaves as text) become numbers, as JSON numbers do.
  const direct = new pg.Pool({
    connectionString: databaseUrl,
    max: 1,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === DATE_OID
          ? (v: string) => v
          : oid === NUMERIC_OID
            ? Number
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // answers every request with the one recorded REST answer, at once
  let recorded: { body: Buffer; headers: Record<string, string> } | null = null;
  const replay = createServer((req, res) => {
    req.resume();
    if (!recorded) return res.writeHead(503).end();
    res.writeHead(200, { ...recorded.headers, 'content-length': String(recorded.body.length) });
    res.end(recorded.body);
  });
  await new Promise<void>((resolve) => replay.listen(0, '127.0.0.1', resolve));
  const replayUrl = `http://127.0.0.1:${(replay.address() as { port: number }).port}`;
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

    const onePass = makeClient(server.url, server.anonKey, {
      fetch: onePassFetch as typeof fetch,
      headers: { Authorization: `Bearer ${user.token}` },
    });

    const replayClient = makeClient(replayUrl, server.anonKey, {
      headers: { Authorization: `Bearer ${user.token}` },
    });

    async function restRows(
      encoding: 'gzip' | 'gzip one pass' | 'identity',
      client = encoding === 'gzip one pass' ? onePass : user.client,
    ): Promise<unknown[]> {
      let q = client.from('expenses').select(columns).eq('user_id', user.id);
      // without a header of our own, fetch asks for gzip
      if (encoding === 'identity') q = q.setHeader('Accept-Encoding', 'identity');
      const { data, error } = await q;
      if (error) throw new Error(`REST failed: ${error.message}`);
      return data;
    }
    const sql = `select ${columns} from public.expenses where user_id = $1`;
    async function sqlRows(): Promise<unknown[]> {
      return (await direct.query(sql, [user.id])).rows;
    }
    // the JSON as text, parsed here as a client parses an answer's body
    const jsonSql = `select coalesce(json_agg(_r), '[]')::text as body from (${sql}) as _r`;
    async function databaseJson(): Promise<unknown[]> {
      const r = await direct.query(jsonSql, [user.id]);
      return JSON.parse((r.rows[0] as { body: string }).body) as unknown[];
    }
    const run: Record<Side, () => Promise<number>> = {
      'database JSON': async () => (await databaseJson()).length,
      SQL: async () => (await sqlRows()).length,
      'REST gzip': async () => (await restRows('gzip')).length,
      'REST gzip one pass': async () => (await restRows('gzip one pass')).length,
      'REST identity': async () => (await restRows('identity')).length,
      'client share': async () => (await restRows('identity', replayClient)).length,
    };

    const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
    const sqlOnce = sorted(await sqlRows());
    for (const encoding of ['gzip', 'gzip one pass', 'identity'] as const) {
      const restOnce = await restRows(encoding);
      if (restOnce.length !== ROWS)
        throw new Error(`REST returned ${restOnce.length} rows, expected ${ROWS}`);
      deepStrictEqual(sorted(restOnce), sqlOnce, 'REST and SQL must give the same rows');
    }

    // what each REST answer weighs on the wire; the identity one is kept for the replay
    const url = `${server.url}/rest/v1/expenses?select=${columns.replace(/ /g, '')}&user_id=eq.${user.id}`;
    const wire: Record<string, string> = {};
    for (const encoding of ['gzip', 'identity']) {
      const res = await fetch(url, {
        headers: {
          apikey: server.anonKey,
          authorization: `Bearer ${user.token}`,
          'accept-encoding': encoding,
        },
      });
      const body = Buffer.from(await res.arrayBuffer());
      if (encoding === 'identity') {
        const headers: Record<string, string> = {};
        for (const k of ['content-type', 'content-range']) headers[k] = res.headers.get(k) ?? '';
        recorded = { body, headers };
      }
      wire[encoding] =
        `${res.headers.get('content-encoding') ?? 'none'}, ${res.headers.get('content-length')} B`;
    }

    deepStrictEqual(
      sorted(await restRows('identity', replayClient)),
      sqlOnce,
      'the replay gives the same rows',
    );
    deepStrictEqual(sorted(await databaseJson()), sqlOnce, 'so does the database JSON');

    const sides = Object.keys(run) as Side[];
    const times = Object.fromEntries(sides.map((s) => [s, [] as number[]])) as Record<Side, number[]>;
    for (let i = 0; i < 3; i++) for (const s of sides) await run[s]();
    // interleaved, so drift in the machine's load hits every side alike
    for (let i = 0; i < RUNS; i++) {
      for (const s of sides) {
        const t = performance.now();
        await run[s]();
        times[s].push(performance.now() - t);
      }
    }
    const p95 = (xs: number[]) =>
      percentile(
        [...xs].sort((a, b) => a - b),
        95,
      );
    const anchorMedian = median(times['database JSON']);
    const anchorP95 = p95(times['database JSON']);
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `driver: ${driver}; ${ROWS} rows of ${columns}; ${RUNS} runs of each, interleaved; load average ${load}`,
    );
    console.log(`REST body on the wire: with Accept-Encoding gzip ${wire.gzip}; identity ${wire.identity}`);
    const label: Record<Side, string> = {
      'database JSON': "the database's JSON (json_agg), parsed: the anchor",
      SQL: 'plain SQL (rows as objects by the driver)',
      'REST gzip': 'REST, Accept-Encoding gzip (Node fetch inflates)',
      'REST gzip one pass': 'REST, Accept-Encoding gzip (inflated in one pass)',
      'REST identity': 'REST, Accept-Encoding identity',
      'client share': "client's share (the identity answer replayed)",
    };
    const width = Math.max(...Object.values(label).map((l) => l.length));
    for (const s of sides) {
      const m = median(times[s]);
      const p = p95(times[s]);
      const ratio =
        s === 'database JSON'
          ? ''
          : `   ratio: median ${(m / anchorMedian).toFixed(2)}x, p95 ${(p / anchorP95).toFixed(2)}x`;
      console.log(`${label[s].padEnd(width)}  median ${m.toFixed(2)} ms  p95 ${p.toFixed(2)} ms${ratio}`);
    }
    console.log("aim: REST within 1.3x the database's JSON");
    await writeFigures([
      {
        figure: 'REST 10,000 rows (identity / gzip one pass), PostgreSQL',
        anchor: `database's JSON (json_agg): ${anchorMedian.toFixed(1)} ms`,
        ours: `${median(times['REST identity']).toFixed(1)} / ${median(times['REST gzip one pass']).toFixed(1)} ms`,
        ratio: `${(median(times['REST identity']) / anchorMedian).toFixed(2)}x / ${(median(times['REST gzip one pass']) / anchorMedian).toFixed(2)}x`,
        aim: '≤ 1.3x',
      },
    ]);
  } finally {
    replay.close();
    await direct?.end();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
