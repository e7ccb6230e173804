// The /rest/v1 pipeline steps on their own: parsing, planning against a catalogue, SQL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseFilter, parseOrder, parseRequest, parseSelect } from '../src/rest/parse.ts';
import { plan } from '../src/rest/plan.ts';
import { buildStatement } from '../src/rest/sql.ts';
import { JSON_TYPE, OBJECT_TYPE, respond } from '../src/rest/respond.ts';
import type { Outcome } from '../src/rest/execute.ts';
import type { Catalogue } from '../src/rest/catalogue.ts';
import { ApiError } from '../src/errors.ts';

/**
 * A hand-written catalogue lets planning run without a database. One column has a double quote in
 * its name to test the quoting of names, and there is just one table, so asking for any other must
 * fail.
 */
const catalogue: Catalogue = new Map([
  [
    'expenses',
    {
      name: 'expenses',
      columns: new Map([
        ['id', 'bigint'],
        ['catigory', 'text'],
        ['amount', 'double precision'],
        ['user_id', 'uuid'],
        ['we"ird', 'text'],
      ]),
    },
  ],
]);

/**
 * Builds a parsed request for the expenses table, a GET without a body unless told otherwise.
 * Header names are lower-cased both when stored and when looked up, so a test may write them in
 * any case, as HTTP allows.
 */
function request(
  query: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
) {
  const headers = Object.fromEntries(
    Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return parseRequest({
    method: init.method ?? 'GET',
    table: 'expenses',
    query: new URLSearchParams(query),
    header: (n) => headers[n.toLowerCase()],
    body: init.body ?? null,
  });
}

/**
 * Returns the error code of a call that must throw an ApiError. It takes a function so that the
 * throw happens inside the try; the closing fail stays outside it and cannot be mistaken for the
 * expected error.
 */
function code(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    assert.ok(e instanceof ApiError);
    return String(e.body.code);
  }
  assert.fail('no error');
}

test('in lists: quoted values may hold commas and parentheses; bare ones may not', () => {
  const cases: [string, string[]][] = [
    ['in.(Food,Rent)', ['Food', 'Rent']],
    ['in.("a,b","(c)",d)', ['a,b', '(c)', 'd']],
    ['in.(الأكل,Nourriture,Électricité)', ['الأكل', 'Nourriture', 'Électricité']],
    ['in.("say \\"hi\\"")', ['say "hi"']],
    ['in.()', []],
  ];
  // Quotes and their backslashes are gone from the parsed values, so "say \"hi\"" arrives as say
  // "hi". Empty parentheses give an empty list, not a list with one empty string.
  for (const [raw, values] of cases) assert.deepEqual(parseFilter('catigory', raw).value, values, raw);
  // In turn: a list never closed, a list without parentheses, a bare value with a parenthesis in
  // it, and a quote never closed. Each must be refused, not read as some shorter list.
  for (const bad of ['in.(a,b', 'in.a,b', 'in.(a(b)', 'in.("open)'])
    assert.equal(
      code(() => parseFilter('catigory', bad)),
      'PGRST100',
      bad,
    );
});

test('filters: every operator, not., and values taken verbatim after the first dot', () => {
  // The text is cut at the first dot after the operator and nowhere else: gte.1.5 gives gte and
  // 1.5. The value stays a string, so no digits are lost to number parsing.
  assert.deepEqual(parseFilter('amount', 'gte.1.5'), {
    column: 'amount',
    negated: false,
    op: 'gte',
    value: '1.5',
  });
  assert.deepEqual(parseFilter('catigory', 'eq.a.b.c'), {
    column: 'catigory',
    negated: false,
    op: 'eq',
    value: 'a.b.c',
  });
  // The not. prefix is taken off first and kept as a flag, and the rest is read like any other
  // filter, here is with the value null.
  assert.deepEqual(parseFilter('catigory', 'not.is.null'), {
    column: 'catigory',
    negated: true,
    op: 'is',
    value: 'null',
  });
  for (const op of ['eq', 'neq', 'gt', 'gte', 'lt', 'lte'])
    assert.equal(parseFilter('amount', `${op}.1`).op, op);
  // Covers an operator that is not supported, one with no value, an is with a word it does not
  // know, and an unknown operator behind not., which the prefix must not hide.
  for (const bad of ['like.a', 'eq', 'is.maybe', 'cs.{1}', 'not.nope.1'])
    assert.equal(
      code(() => parseFilter('amount', bad)),
      'PGRST100',
      bad,
    );
});

test('select and order accept plain or quoted names only', () => {
  assert.deepEqual(parseSelect('catigory,amount'), [
    { column: 'catigory', alias: null },
    { column: 'amount', alias: null },
  ]);
  // The name before the colon is the one the answer uses and the name after it is the column, so
  // total:amount reads amount and calls it total.
  assert.deepEqual(parseSelect('total:amount'), [{ column: 'amount', alias: 'total' }]);
  assert.deepEqual(parseSelect('"we\\"ird"'), [{ column: 'we"ird', alias: null }]);
  // Without a direction the order is ascending, and without a word on nulls the field stays null,
  // so the parser records that nothing was said instead of choosing a default.
  assert.deepEqual(parseOrder('amount.desc.nullslast,id'), [
    { column: 'amount', descending: true, nulls: 'last' },
    { column: 'id', descending: false, nulls: null },
  ]);
  // Embedded tables, casts, function calls and JSON paths are syntax errors here. Refusing them
  // keeps a caller from getting an answer that silently left part of the select out.
  for (const bad of ['amount,', 'users(*)', 'amount::text', 'a b', 'count()', 'amount->x']) {
    assert.equal(
      code(() => parseSelect(bad)),
      'PGRST100',
      bad,
    );
  }
  assert.equal(
    code(() => parseOrder('amount;drop')),
    'PGRST100',
  );
});

test('plans name only known columns', () => {
  // An unknown column gives 42703 wherever the query names it: in select, in a filter or in order.
  // The same mistake in a JSON body has a code of its own, PGRST204.
  assert.equal(
    code(() => plan(request('select=nope'), catalogue)),
    '42703',
  );
  assert.equal(
    code(() => plan(request('nope=eq.1'), catalogue)),
    '42703',
  );
  assert.equal(
    code(() => plan(request('order=nope'), catalogue)),
    '42703',
  );
  assert.equal(
    code(() => plan(request('', { method: 'POST', body: '{"nope":1}' }), catalogue)),
    'PGRST204',
  );
  // The helper always asks for expenses, so the table is swapped after parsing. The catalogue has
  // no users entry, and the plan fails on the table before any column matters.
  assert.equal(
    code(() => plan({ ...request(''), table: 'users' }, catalogue)),
    'PGRST205',
  );
});

test('SQL carries values only as parameters and names only quoted', () => {
  const evil = "x'); drop table users; --";
  const p = plan(
    request(
      `select=amount,"we\\"ird"&catigory=eq.${encodeURIComponent(evil)}&amount=in.(1,2)&order=amount.desc&limit=5`,
    ),
    catalogue,
  );
  const stmt = buildStatement(p);
  assert.ok(!stmt.sql.includes(evil));
  assert.ok(!stmt.sql.includes('drop'));
  // Parameters are numbered in the order they are met: the two filters, then the limit. The in
  // list is one array parameter, matched with = any($2), so the SQL text does not grow with the
  // list, and its items stay strings.
  assert.deepEqual(stmt.params, [evil, ['1', '2'], 5]);
  // A double quote inside a name is doubled, so we"ird becomes "we""ird" and cannot end the quoted
  // name early.
  assert.match(stmt.sql, /_t\."we""ird"/);
  assert.match(
    stmt.sql,
    /_t\."catigory" = \$1 and _t\."amount" = any\(\$2\) order by _t\."amount" desc limit \$3/,
  );

  const ins = buildStatement(
    plan(request('', { method: 'POST', body: JSON.stringify({ catigory: evil, amount: 1 }) }), catalogue),
  );
  assert.ok(!ins.sql.includes(evil));
  // The rows of an insert travel as one JSON parameter, an array even when the body was a single
  // object, so column values do not appear in the SQL text.
  assert.deepEqual(JSON.parse(ins.params[0] as string), [{ catigory: evil, amount: 1 }]);
});

test('Prefer and Accept shape the plan', () => {
  // Prefer carries two wishes in one header, split at the comma. The plan must pick out
  // return=representation next to the count, and take the single object from Accept.
  const p = plan(
    request('', {
      method: 'PATCH',
      body: '{"amount":2}',
      headers: { prefer: 'return=representation,count=exact', accept: 'application/vnd.pgrst.object+json' },
    }),
    catalogue,
  );
  assert.equal(p.returnRows, true);
  assert.equal(p.singleObject, true);
  const minimal = plan(request('', { method: 'DELETE', headers: { prefer: 'return=minimal' } }), catalogue);
  assert.equal(minimal.returnRows, false);
});

test('respond: status, headers and body for each kind of plan', () => {
  // The space after the comma is deliberate data: the expected bodies are this very string, so an
  // answer that was parsed and written out again would no longer match.
  const rows = '[{"amount":1}, {"amount":2}]';
  // For a single object the answer is the same text without its brackets, {"amount":1}.
  const one = '[{"amount":1}]';
  const object = { accept: 'application/vnd.pgrst.object+json' };
  const representation = { prefer: 'return=representation' };
  const insert = { method: 'POST', body: '{"amount":1}' };
  // [case, request, outcome, status, Content-Range, Content-Type, body]
  const cases: [
    string,
    Parameters<typeof request>,
    Outcome,
    number,
    string | undefined,
    string | undefined,
    string | null,
  ][] = [
    ['read', ['select=amount'], { n: 2, json: rows, total: null }, 200, '0-1/*', JSON_TYPE, rows],
    ['empty read', [''], { n: 0, json: '[]', total: null }, 200, '*/*', JSON_TYPE, '[]'],
    [
      'read from an offset, counted',
      ['offset=10'],
      { n: 2, json: rows, total: 40 },
      200,
      '10-11/40',
      JSON_TYPE,
      rows,
    ],
    ['HEAD', ['', { method: 'HEAD' }], { n: 2, json: rows, total: null }, 200, '0-1/*', JSON_TYPE, null],
    [
      'single object',
      ['', { headers: object }],
      { n: 1, json: one, total: null },
      200,
      '0-0/*',
      OBJECT_TYPE,
      '{"amount":1}',
    ],
    ['minimal insert', ['', insert], { n: 1, json: '[]', total: null }, 201, undefined, undefined, null],
    [
      'insert returning',
      ['', { ...insert, headers: representation }],
      { n: 1, json: one, total: null },
      201,
      undefined,
      JSON_TYPE,
      one,
    ],
    [
      'insert returning one object',
      ['', { ...insert, headers: { ...representation, ...object } }],
      { n: 1, json: one, total: null },
      201,
      undefined,
      OBJECT_TYPE,
      '{"amount":1}',
    ],
    [
      'minimal update',
      ['', { method: 'PATCH', body: '{"amount":1}' }],
      { n: 3, json: '[]', total: null },
      204,
      undefined,
      undefined,
      null,
    ],
    [
      'delete returning',
      ['', { method: 'DELETE', headers: representation }],
      { n: 2, json: rows, total: null },
      200,
      undefined,
      JSON_TYPE,
      rows,
    ],
    [
      'minimal delete',
      ['', { method: 'DELETE' }],
      { n: 0, json: '[]', total: null },
      204,
      undefined,
      undefined,
      null,
    ],
  ];
  for (const [name, args, outcome, status, range, type, body] of cases) {
    const answer = respond(plan(request(...args), catalogue), outcome);
    assert.equal(answer.status, status, name);
    // An expected undefined means the header must be absent. Writes carry no range, and an answer
    // without rows has no content type, while HEAD keeps both and drops only the body.
    assert.equal(answer.headers['Content-Range'], range, name);
    assert.equal(answer.headers['Content-Type'], type, name);
    assert.equal(answer.body, body, name);
  }
});

test('plans are one kind each, with only that kind’s parts', () => {
  const read = plan(
    request('select=amount&amount=gt.1&order=amount&limit=2', { headers: { prefer: 'count=exact' } }),
    catalogue,
  );
  assert.equal(read.kind, 'read');
  // A wrong kind has already failed the line above; the return is for TypeScript, which then knows
  // which fields this plan has. The same pattern follows for insert and update.
  if (read.kind !== 'read') return;
  assert.deepEqual([read.limit, read.count, read.headOnly, read.returnRows], [2, true, false, true]);

  const ins = plan(
    request('', { method: 'POST', body: '[{"amount":1,"catigory":"Food"},{"catigory":"Rent","amount":2}]' }),
    catalogue,
  );
  assert.equal(ins.kind, 'insert');
  if (ins.kind !== 'insert') return;
  // The two rows name the same keys in a different order and still share one column list. What
  // counts is the set of keys, as the refused case further down shows.
  assert.deepEqual(ins.columns, ['amount', 'catigory']);
  assert.equal(ins.rows.length, 2);

  const upd = plan(request('id=eq.1', { method: 'PATCH', body: '{"amount":3}' }), catalogue);
  assert.equal(upd.kind, 'update');
  if (upd.kind !== 'update') return;
  // The id in the query becomes a filter and must not slip into the columns being written.
  assert.deepEqual([upd.columns, upd.values, upd.filters.length], [['amount'], { amount: 3 }, 1]);

  const cases: [string, Parameters<typeof request>, string][] = [
    [
      'keys differ between rows',
      ['', { method: 'POST', body: '[{"amount":1},{"catigory":"x"}]' }],
      'PGRST102',
    ],
    ['several rows without columns', ['', { method: 'POST', body: '[{},{}]' }], 'PGRST102'],
    ['limit on a write', ['limit=1', { method: 'DELETE' }], 'PGRST100'],
  ];
  for (const [name, args, expected] of cases)
    assert.equal(
      code(() => plan(request(...args), catalogue)),
      expected,
      name,
    );
});
