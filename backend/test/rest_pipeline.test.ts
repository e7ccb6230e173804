// The /rest/v1 pipeline steps on their own: parsing, planning against a catalogue, SQL, the
// answer; for a table's rows and for a function's call.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  parseCall,
  parseFilter,
  parseOrder,
  parseRequest,
  parseSelect,
  type Prefer,
} from '../src/rest/parse.ts';
import { plan, planCall } from '../src/rest/plan.ts';
import { buildStatement } from '../src/rest/sql.ts';
import { JSON_TYPE, OBJECT_TYPE, respond } from '../src/rest/respond.ts';
import type { Outcome } from '../src/rest/execute.ts';
import type { Catalogue, ForeignKey, FunctionCatalogue, FunctionInfo } from '../src/rest/catalogue.ts';
import { ApiError } from '../src/errors.ts';

/**
 * Planning checks names against this table. It declares no primary key, defaults or foreign keys,
 * so tests that need those build their own catalogue. The column `we"ird` holds a double quote so
 * that identifier quoting shows up in the SQL.
 */
const catalogue: Catalogue = new Map([
  [
    'expenses',
    {
      name: 'expenses',
      schema: 'public',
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
 * Stops after parsing: the result still has to go through `plan`. The table is fixed to
 * `expenses`, the method falls back to GET and a missing body becomes null. A bad query throws
 * from here, so callers that expect an error wrap the call in `code`.
 */
function request(
  query: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
) {
  // Names are lowered here and again in the lookup below, so a header is found whatever case the
  // test or the parser spells it in.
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
 * Runs a step that must be refused and returns the error's code as text, which lets a failing
 * assertion print both codes. The function must do its work inside the closure, since an error
 * thrown while building the argument would escape.
 */
function code(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // A plain TypeError or another unexpected error fails here instead of being mistaken for a
    // refusal.
    assert.ok(e instanceof ApiError);
    return String(e.body.code);
  }
  // Reached only when `fn` returned normally. It stands outside the `try`, so its own error goes
  // straight to the test runner.
  assert.fail('no error');
}

test('in lists: quoted values may hold commas and parentheses; bare ones may not', () => {
  // Splitting respects quotes: `in.("a,b","(c)",d)` gives three values, not four, because the
  // first comma sits inside quotes. A backslash escapes a quote within a quoted value, and `in.()`
  // gives an empty list rather than one empty string.
  const cases: [string, string[]][] = [
    ['in.(Food,Rent)', ['Food', 'Rent']],
    ['in.("a,b","(c)",d)', ['a,b', '(c)', 'd']],
    ['in.(الأكل,Nourriture,Électricité)', ['الأكل', 'Nourriture', 'Électricité']],
    ['in.("say \\"hi\\"")', ['say "hi"']],
    ['in.()', []],
  ];
  for (const [raw, values] of cases) assert.deepEqual(parseFilter('catigory', raw).value, values, raw);
  // In order: no closing parenthesis, no parentheses at all, a bare opening parenthesis within a
  // value, and a quote that never closes.
  for (const bad of ['in.(a,b', 'in.a,b', 'in.(a(b)', 'in.("open)'])
    assert.equal(
      code(() => parseFilter('catigory', bad)),
      'PGRST100',
      bad,
    );
});

test('filters: every operator, not., and values taken verbatim after the first dot', () => {
  // Only the first dot separates operator from value, so `gte.1.5` yields `gte` and `1.5`. The
  // value stays a string; parsing does not turn it into a number even though the column is
  // numeric.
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
  // The `not.` prefix becomes a flag and the operator is read after it. The value is the word
  // `null` as text, not a JavaScript null.
  assert.deepEqual(parseFilter('catigory', 'not.is.null'), {
    column: 'catigory',
    negated: true,
    op: 'is',
    value: 'null',
  });
  for (const op of ['eq', 'neq', 'gt', 'gte', 'lt', 'lte'])
    assert.equal(parseFilter('amount', `${op}.1`).op, op);
  // These fail for different reasons: an unknown operator, an operator with no dot or value, a
  // word `is` does not accept, a modifier on an operator that takes none, and an unknown operator
  // behind `not.`.
  for (const bad of ['likes.a', 'eq', 'is.maybe', 'cs(any).{1}', 'not.nope.1'])
    assert.equal(
      code(() => parseFilter('amount', bad)),
      'PGRST100',
      bad,
    );
});

test('select takes casts, JSON paths, aggregates and spreads', () => {
  // The strict comparison also checks which keys exist, so an item must leave out `json`, `cast`
  // or `aggregate` when the text has none; setting them to undefined would fail. The place of a
  // cast matters: before the aggregate, as in `amount::int.max()`, it is `cast`; after it, as in
  // `n:amount.sum()::text`, it is `aggregateCast`. A bare `count()` gets the column `*`.
  const cases: [string, object][] = [
    ['amount::text', { column: 'amount', alias: null, cast: 'text' }],
    ['at::timestamp with time zone', { column: 'at', alias: null, cast: 'timestamp with time zone' }],
    [
      'data->a->>b',
      {
        column: 'data',
        alias: null,
        json: [
          { arrow: '->', key: 'a' },
          { arrow: '->>', key: 'b' },
        ],
      },
    ],
    ['count()', { column: '*', alias: null, aggregate: 'count' }],
    ['n:amount.sum()::text', { column: 'amount', alias: 'n', aggregate: 'sum', aggregateCast: 'text' }],
    ['amount::int.max()', { column: 'amount', alias: null, cast: 'int', aggregate: 'max' }],
    [
      '...rooms(slug)',
      {
        column: 'rooms',
        alias: null,
        embed: { hint: null, inner: false, select: [{ column: 'slug', alias: null }], spread: true },
      },
    ],
  ];
  for (const [text, item] of cases) assert.deepEqual(parseSelect(text), [item], text);
  // The `.desc` after a JSON path is the direction and not part of the key, so the key is `a`.
  assert.deepEqual(parseOrder('data->>a.desc'), [
    { column: 'data', json: [{ arrow: '->>', key: 'a' }], descending: true, nulls: null },
  ]);
});

test('select and order accept plain or quoted names only', () => {
  assert.deepEqual(parseSelect('catigory,amount'), [
    { column: 'catigory', alias: null },
    { column: 'amount', alias: null },
  ]);
  assert.deepEqual(parseSelect('total:amount'), [{ column: 'amount', alias: 'total' }]);
  // After TypeScript's own unescaping the select text is `"we\"ird"`. The parser drops the outer
  // quotes and the backslash and leaves the raw column name; doubling the quote is left to the SQL
  // step.
  assert.deepEqual(parseSelect('"we\\"ird"'), [{ column: 'we"ird', alias: null }]);
  // Direction defaults to ascending, while an unstated nulls placement stays null, so later steps
  // can tell "not asked" from a choice.
  assert.deepEqual(parseOrder('amount.desc.nullslast,id'), [
    { column: 'amount', descending: true, nulls: 'last' },
    { column: 'id', descending: false, nulls: null },
  ]);
  // Blanks in a cast are not refused as such, since `timestamp with time zone` is accepted above,
  // yet `te xt` is. `amount.total()` names no known aggregate, and `...amount` fails because a
  // spread needs an embedded relation with its own parentheses.
  for (const bad of [
    'amount,',
    'users(*',
    'amount::te xt',
    'a b',
    'amount.total()',
    'amount->x y',
    '...amount',
  ]) {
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
  // These requests parse without complaint; only planning knows the columns. An unknown name gives
  // the same code whether it comes from the select list, a filter or the order.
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
  // An unknown key in a written body has a code of its own, distinct from an unknown column in the
  // query.
  assert.equal(
    code(() => plan(request('', { method: 'POST', body: '{"nope":1}' }), catalogue)),
    'PGRST204',
  );
  // `request` always parses for `expenses`, so the table is swapped afterwards to reach a name the
  // catalogue lacks.
  assert.equal(
    code(() => plan({ ...request(''), table: 'users' }, catalogue)),
    'PGRST205',
  );
});

test('SQL carries values only as parameters and names only quoted', () => {
  // The quote and parenthesis would close a literal if the value were pasted into the SQL, so
  // finding no trace of it in the statement shows that it travelled as a parameter.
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
  // Parameters stand in the order of their placeholders: the text filter is $1, the whole `in`
  // list is the single array $2, and the limit is $3. Binding the list as one array with `=
  // any($2)` keeps the placeholder count the same however long the list is.
  assert.deepEqual(stmt.params, [evil, ['1', '2'], 5]);
  // Inside a quoted identifier a double quote is written twice, so `we"ird` becomes `"we""ird"`.
  assert.match(stmt.sql, /_t\."we""ird"/);
  assert.match(
    stmt.sql,
    /_t\."catigory" = \$1 and _t\."amount" = any\(\$2\) order by _t\."amount" desc limit \$3/,
  );

  const ins = buildStatement(
    plan(request('', { method: 'POST', body: JSON.stringify({ catigory: evil, amount: 1 }) }), catalogue),
  );
  assert.ok(!ins.sql.includes(evil));
  // An insert binds its rows together as one JSON text in the first parameter. A body holding a
  // single object is wrapped, so the text is an array of one row.
  assert.deepEqual(JSON.parse(ins.params[0] as string), [{ catigory: evil, amount: 1 }]);
});

test('Prefer and Accept shape the plan', () => {
  // Two headers act independently here: `return=representation` asks for the written rows back,
  // and the Accept type asks for one bare object instead of an array.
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
  // The blank after the comma is deliberate data: bodies are compared as exact strings, so an
  // answer that parsed the JSON and wrote it out again would lose the blank and fail.
  const rows = '[{"amount":1}, {"amount":2}]';
  const one = '[{"amount":1}]';
  const object = { accept: 'application/vnd.pgrst.object+json' };
  const representation = { prefer: 'return=representation' };
  // Shared by the insert cases, which spread it and add headers. It asks for no rows back, so used
  // alone it expects an empty answer.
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
  // The outcomes are written by hand, so no database is involved: the plan decides the shape of
  // the answer and the outcome supplies rows and counts. The case name is passed as the assertion
  // message because the table has many rows.
  for (const [name, args, outcome, status, range, type, body] of cases) {
    const answer = respond(plan(request(...args), catalogue), outcome);
    // An insert answers 201 with or without rows. An update or delete answers 200 when it returns
    // rows and 204 when it does not, even if it touched none.
    assert.equal(answer.status, status, name);
    assert.equal(answer.headers['Content-Range'], range, name);
    assert.equal(answer.headers['Content-Type'], type, name);
    // For a single object the array brackets are gone: `[{"amount":1}]` is answered as
    // `{"amount":1}`. HEAD keeps the headers of the matching GET but has a null body.
    assert.equal(answer.body, body, name);
  }
});

test('plans are one kind each, with only that kind’s parts', () => {
  const read = plan(
    request('select=amount&amount=gt.1&order=amount&limit=2', { headers: { prefer: 'count=exact' } }),
    catalogue,
  );
  assert.equal(read.kind, 'read');
  // `kind` tells the plan types apart, so the fields checked below exist only on this branch. With
  // another kind the assertion above has already thrown, so this return cannot quietly skip the
  // checks.
  if (read.kind !== 'read') return;
  // A read returns rows without being asked to by a Prefer header, unlike a write.
  assert.deepEqual([read.limit, read.count, read.headOnly, read.returnRows], [2, true, false, true]);

  // The second row lists the same keys in another order, which is allowed. What must match between
  // rows is the set of keys, as the first refused case below shows.
  const ins = plan(
    request('', { method: 'POST', body: '[{"amount":1,"catigory":"Food"},{"catigory":"Rent","amount":2}]' }),
    catalogue,
  );
  assert.equal(ins.kind, 'insert');
  if (ins.kind !== 'insert') return;
  assert.deepEqual(ins.columns, ['amount', 'catigory']);
  assert.equal(ins.rows.length, 2);

  const upd = plan(request('id=eq.1', { method: 'PATCH', body: '{"amount":3}' }), catalogue);
  assert.equal(upd.kind, 'update');
  if (upd.kind !== 'update') return;
  // An update keeps its one set of values as an object, where an insert keeps an array of rows.
  assert.deepEqual([upd.columns, upd.values, upd.filters.length], [['amount'], { amount: 3 }, 1]);

  // Two empty objects are refused because they leave no column to insert into. A limit has no
  // place on a write and is refused even though it parses as a number.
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

/**
 * Builds a read-only function that returns one value; `more` is spread last so a case can override
 * those settings. `defaults` counts the trailing arguments a caller may leave out: `pick(a, b)`
 * with 1 can be called with `a` alone.
 */
const fn = (name: string, args: [string, string][], more: Partial<FunctionInfo> = {}): FunctionInfo => ({
  name,
  schema: 'public',
  args: args.map(([n, type]) => ({ name: n, type })),
  defaults: 0,
  returnsSet: false,
  returnsVoid: false,
  readOnly: true,
  ...more,
});

/**
 * The SQL casts each argument to the type name exactly as the catalogue spells it, so the expected
 * statements reuse this constant.
 */
const TSTZ = 'timestamp with time zone';
/**
 * The reduce groups functions by name, so overloads share one entry: `pick` maps to a list of two,
 * the others to lists of one. `set` returns the map itself, which is what carries it from one step
 * to the next.
 */
const functions: FunctionCatalogue = new Map(
  [
    fn('stats', [
      ['week_start', TSTZ],
      ['week_end', TSTZ],
    ]),
    fn('recent', [['n', 'integer']], { defaults: 1, returnsSet: true }),
    fn(
      'apply',
      [
        ['p_user', 'uuid'],
        ['p_delta', 'numeric'],
      ],
      { returnsVoid: true, readOnly: false },
    ),
    fn('pick', [['a', 'text']]),
    fn(
      'pick',
      [
        ['a', 'integer'],
        ['b', 'integer'],
      ],
      { defaults: 1 },
    ),
    fn('we"ird', [['x"y', 'text']]),
  ].reduce((m, f) => m.set(f.name, [...(m.get(f.name) ?? []), f]), new Map<string, FunctionInfo[]>()),
);

/**
 * Defaults to POST, where `request` defaults to GET. Query and body are both handed over, and the
 * parser decides from the method which of them supplies the arguments. No catalogue is consulted
 * yet, so unknown function names pass.
 */
function call(
  name: string,
  init: { method?: string; query?: string; body?: string; headers?: Record<string, string> } = {},
) {
  const headers = Object.fromEntries(
    Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return parseCall({
    method: init.method ?? 'POST',
    fn: name,
    query: new URLSearchParams(init.query ?? ''),
    header: (n) => headers[n.toLowerCase()],
    body: init.body ?? null,
  });
}

test('calls: a json argument of a POST takes the JSON value as sent, a string included', () => {
  // A local catalogue is needed because none of the shared functions has a JSON argument. Pairing
  // `jsonb` with `text` lets one body show that the same input is bound differently by type.
  const fns: FunctionCatalogue = new Map([
    [
      'push',
      [
        fn(
          'push',
          [
            ['ops', 'jsonb'],
            ['note', 'text'],
          ],
          { readOnly: false },
        ),
      ],
    ],
  ]);
  // [what, body, the value bound to each argument]
  const cases: [string, string, (string | null)[]][] = [
    ['an array', '{"ops":[{"a":"x"}],"note":"x"}', ['[{"a":"x"}]', 'x']],
    ['a string', '{"ops":"x","note":"x"}', ['"x"', 'x']],
    ['a number', '{"ops":12.5,"note":12.5}', ['12.5', '12.5']],
    ['null', '{"ops":null,"note":null}', [null, null]],
  ];
  // For `"x"` the jsonb argument is bound as `"x"` with its quotes, since a bare `x` would not
  // cast to JSON, while the text argument gets `x` without them. A number gives the same text for
  // both. A JSON null becomes a real null for both, not the text `null`.
  for (const [name, body, values] of cases)
    assert.deepEqual(
      planCall(call('push', { body }), fns).args.map((a) => a.value),
      values,
      name,
    );
  // A query parameter is already text, so it is bound untouched even for jsonb, and a caller must
  // send valid JSON text itself. The function is declared again without `readOnly: false`, because
  // a GET of a function that writes would be refused.
  assert.deepEqual(
    planCall(
      call('push', { method: 'GET', query: 'ops=x&note=y' }),
      new Map([
        [
          'push',
          [
            fn('push', [
              ['ops', 'jsonb'],
              ['note', 'text'],
            ]),
          ],
        ],
      ]),
    ).args.map((a) => a.value),
    ['x', 'y'],
    'a GET’s parameters stay text to cast',
  );
});

test('calls: the arguments of a POST’s JSON object, or else of every query parameter, as text', () => {
  // The type of a value in the body disappears at this stage: 1 becomes `1`, true becomes `true`,
  // and a nested object becomes its compact JSON text. Null alone is kept as null. A body of
  // blanks counts as no arguments, and in a GET even `select` is passed on as an argument, since
  // parsing does not know the function's names.
  const cases: [string, Parameters<typeof call>[1], [string, string | null][]][] = [
    [
      'JSON values as the text the database casts',
      { body: '{"a":1,"b":"x","c":null,"d":{"k":[1]},"e":true}' },
      [
        ['a', '1'],
        ['b', 'x'],
        ['c', null],
        ['d', '{"k":[1]}'],
        ['e', 'true'],
      ],
    ],
    ['an empty POST', { body: '  ' }, []],
    ['a POST ignores its query', { query: 'a=1', body: '{}' }, []],
    [
      'a GET takes every query parameter',
      { method: 'GET', query: 'a=1&select=x' },
      [
        ['a', '1'],
        ['select', 'x'],
      ],
    ],
    ['HEAD as GET', { method: 'head', query: 'n=2' }, [['n', '2']]],
    [
      'a GET’s content type is not looked at',
      { method: 'GET', headers: { 'content-type': 'text/plain' } },
      [],
    ],
  ];
  // The arguments are spread into name and value pairs, so their order is compared too.
  for (const [name, init, args] of cases) assert.deepEqual([...call('f', init).args], args, name);
  // The method is normalised to upper case during parsing, so later steps can compare it directly.
  assert.equal(call('f', { method: 'head' }).method, 'HEAD');

  // The schema is chosen by a different header for each direction: `content-profile` for a POST
  // and `accept-profile` for a GET. The content type is enforced for a POST although a GET ignores
  // it. A body must be a JSON object, because arguments are matched by name and an array or bare
  // value has none.
  const refused: [string, Parameters<typeof call>[1], string][] = [
    ['PATCH', { method: 'PATCH', body: '{}' }, 'PGRST101'],
    ['DELETE', { method: 'DELETE' }, 'PGRST101'],
    ['another schema', { headers: { 'content-profile': 'auth' } }, 'PGRST106'],
    ['another schema to read', { method: 'GET', headers: { 'accept-profile': 'auth' } }, 'PGRST106'],
    ['not JSON by its type', { body: '{}', headers: { 'content-type': 'text/plain' } }, 'PGRST107'],
    ['not JSON', { body: '{"a":' }, 'PGRST102'],
    ['not an object', { body: '[1,2]' }, 'PGRST102'],
    ['a bare value', { body: '3' }, 'PGRST102'],
  ];
  for (const [name, init, expected] of refused)
    assert.equal(
      code(() => call('f', init)),
      expected,
      name,
    );
});

test('call plans: the one function the given names fit, in its order; GET only when it changes nothing', () => {
  // The keys are in the reverse of the declared order on purpose: the plan must list arguments as
  // the function declares them.
  const week = '{"week_end":"2030-01-08","week_start":"2030-01-01"}';
  const stats = planCall(call('stats', { body: week }), functions);
  assert.deepEqual(
    stats.args.map((a) => [a.name, a.type, a.value]),
    [
      ['week_start', TSTZ, '2030-01-01'],
      ['week_end', TSTZ, '2030-01-08'],
    ],
  );
  // An omitted argument with a default is left out of the plan rather than filled in, so the
  // database applies its own default.
  assert.deepEqual(planCall(call('recent', { method: 'GET' }), functions).args, []);
  // Giving both `a` and `b` rules out the overload with one argument, so the choice is clear.
  // Giving `a` alone fits both and is refused below.
  assert.equal(planCall(call('pick', { body: '{"a":1,"b":2}' }), functions).fn.args.length, 2);
  assert.equal(planCall(call('apply', { body: '{"p_user":"u","p_delta":1}' }), functions).fn.name, 'apply');
  assert.equal(
    planCall(call('stats', { method: 'HEAD', query: 'week_start=a&week_end=b' }), functions).headOnly,
    true,
  );

  // The requests are parsed while this table is built, outside `code`, so a parse error would fail
  // the test at once. Only the planning step is expected to throw.
  const refused: [string, ReturnType<typeof call>, string][] = [
    ['no such function', call('nope'), 'PGRST202'],
    ['an argument missing', call('stats', { body: '{"week_start":"x"}' }), 'PGRST202'],
    ['an argument too many', call('recent', { body: '{"n":1,"m":2}' }), 'PGRST202'],
    ['two overloads fit', call('pick', { body: '{"a":"x"}' }), 'PGRST203'],
    [
      'a GET of a function that writes',
      call('apply', { method: 'GET', query: 'p_user=u&p_delta=1' }),
      'PGRST101',
    ],
    ['a HEAD of one', call('apply', { method: 'HEAD', query: 'p_user=u&p_delta=1' }), 'PGRST101'],
  ];
  // Overloads are matched by argument names, not by value: `{"a":"x"}` is ambiguous even though
  // `x` is no integer. The GET and HEAD of `apply` name its arguments correctly and are refused
  // only because the function writes.
  for (const [name, req, expected] of refused)
    assert.equal(
      code(() => planCall(req, functions)),
      expected,
      name,
    );
});

test('call SQL: names quoted, types from the catalogue, values bound or written as escaped literals', () => {
  const evil = "x'); drop table users; --";
  // [case, function, body, SQL, parameters, the same inline]
  const cases: [string, string, string, string, (string | null)[], string][] = [
    [
      'one value as JSON',
      'stats',
      JSON.stringify({ week_start: evil, week_end: null }),
      `select to_json(public."stats"("week_start" => $1::${TSTZ}, "week_end" => $2::${TSTZ}))::text as body`,
      [evil, null],
      `select to_json(public."stats"("week_start" => E'x\\'); drop table users; --'::${TSTZ}, "week_end" => null::${TSTZ}))::text as body`,
    ],
    [
      'a set as one JSON array',
      'recent',
      '{}',
      `select coalesce(json_agg(r), '[]')::text as body from public."recent"() r`,
      [],
      `select coalesce(json_agg(r), '[]')::text as body from public."recent"() r`,
    ],
    [
      'a void function only called',
      'apply',
      '{"p_delta":-60,"p_user":"u"}',
      'select public."apply"("p_user" => $1::uuid, "p_delta" => $2::numeric)',
      ['u', '-60'],
      `select public."apply"("p_user" => E'u'::uuid, "p_delta" => E'-60'::numeric)`,
    ],
    [
      'quoted names',
      'we"ird',
      '{"x\\"y":"v"}',
      'select to_json(public."we""ird"("x""y" => $1::text))::text as body',
      ['v'],
      `select to_json(public."we""ird"("x""y" => E'v'::text))::text as body`,
    ],
  ];
  // One plan is turned into SQL twice, with placeholders and with literals, to show that the forms
  // differ only in how values are written.
  for (const [name, fnName, body, sql, params, inline] of cases) {
    const p = planCall(call(fnName, { body }), functions);
    const bound = buildStatement(p);
    // Nulls are bound like other values, so `week_end` still takes $2. The statement carries no
    // separate count query.
    assert.deepEqual([bound.sql, bound.params, bound.count], [sql, params, null], name);
    // Inline literals use the `E'...'` form, where a quote inside the value is written `\'`, so it
    // cannot end the string. A null is written as the bare keyword, still followed by its cast.
    assert.deepEqual([buildStatement(p, { inline: true }).sql], [inline], name);
  }
  // `%00` decodes to a NUL character, making the value 1, NUL, 2. PostgreSQL text cannot hold that
  // character, so the inline form refuses it while building the literal.
  assert.equal(
    code(() =>
      buildStatement(planCall(call('recent', { method: 'GET', query: 'n=1%002' }), functions), {
        inline: true,
      }),
    ),
    '22021',
  );
});

test('call answers: the function’s JSON, none for HEAD, 204 for a void function', () => {
  const json = '{"profile":null}';
  const week = 'week_start=a&week_end=b';
  // [case, request, status, Content-Type, body]
  const cases: [string, ReturnType<typeof call>, number, string | undefined, string | null][] = [
    ['POST', call('stats', { query: '', body: '{"week_start":"a","week_end":"b"}' }), 200, JSON_TYPE, json],
    ['GET', call('stats', { method: 'GET', query: week }), 200, JSON_TYPE, json],
    ['HEAD', call('stats', { method: 'HEAD', query: week }), 200, JSON_TYPE, null],
    ['void', call('apply', { body: '{"p_user":"u","p_delta":1}' }), 204, undefined, null],
  ];
  for (const [name, req, status, type, body] of cases) {
    // The same outcome, JSON included, is given to all the cases, so a missing body for HEAD or
    // for the void function comes from the plan alone. Calls of this kind carry no Content-Range,
    // unlike table reads.
    const answer = respond(planCall(req, functions), { n: 1, json, total: null });
    assert.deepEqual(
      [answer.status, answer.headers['Content-Type'], answer.headers['Content-Range'], answer.body],
      [status, type, undefined, body],
      name,
    );
  }
});

test('Prefer: each preference read on its own, max-affected only with handling=strict', () => {
  // What a request without the header yields. The cases below list only their differences, so a
  // preference that leaks into another field breaks the comparison.
  const base: Prefer = {
    returnRepresentation: false,
    count: null,
    resolution: null,
    missingDefault: false,
    maxAffected: null,
    rollback: false,
  };
  // `count=planned` is accepted but gives `exact`. Unknown values are ignored rather than refused,
  // and blanks after a comma are allowed. A limit on affected rows needs `handling=strict` beside
  // it and a value that is not negative; otherwise it stays null.
  const cases: [string, Partial<Prefer>][] = [
    ['', {}],
    ['return=representation,count=planned', { returnRepresentation: true, count: 'exact' }],
    ['resolution=merge-duplicates', { resolution: 'merge-duplicates' }],
    [
      'resolution=ignore-duplicates, missing=default',
      { resolution: 'ignore-duplicates', missingDefault: true },
    ],
    ['resolution=whatever,missing=null', {}],
    ['handling=strict, max-affected=3', { maxAffected: 3 }],
    ['max-affected=3', {}],
    ['handling=strict,max-affected=-1', {}],
    ['tx=rollback', { rollback: true }],
    ['tx=commit', {}],
  ];
  for (const [header, expected] of cases) {
    assert.deepEqual(request('', { headers: { prefer: header } }).prefer, { ...base, ...expected }, header);
  }
});

/**
 * Two tables at opposite ends: `profiles` has a primary key and a column default, while `log` has
 * an empty key, which shows what an upsert does when it has no target to fall back on.
 */
const keyed: Catalogue = new Map([
  [
    'profiles',
    {
      name: 'profiles',
      schema: 'public',
      columns: new Map([
        ['id', 'uuid'],
        ['email', 'text'],
        ['n', 'bigint'],
      ]),
      primaryKey: ['id'],
      defaults: new Map([['n', "nextval('profiles_n_seq'::regclass)"]]),
    },
  ],
  [
    'log',
    {
      name: 'log',
      schema: 'public',
      columns: new Map([['line', 'text']]),
      primaryKey: [],
      defaults: new Map(),
    },
  ],
]);

/**
 * Parses and plans a POST in one go, so either step can throw the error a case expects. The
 * default body fits `profiles` only; passing undefined selects it.
 */
function write(table: string, query: string, prefer: string, body = '{"id":"u1","email":"a@b.c"}') {
  const req = parseRequest({
    method: 'POST',
    table,
    query: new URLSearchParams(query),
    // Matches the lower-case name alone, so the parser must ask for `prefer` in that spelling.
    header: (n) => (n === 'prefer' ? prefer : undefined),
    body,
  });
  return plan(req, keyed);
}

test('upsert plans: the conflict target is on_conflict, else the primary key', () => {
  // [case, table, query, Prefer, target and action, or the error's code]
  const cases: [string, string, string, string, { target: string[]; action: string } | null | string][] = [
    ['a plain insert', 'profiles', '', '', null],
    ['merge on the key', 'profiles', '', 'resolution=merge-duplicates', { target: ['id'], action: 'merge' }],
    [
      'ignore on a named column',
      'profiles',
      'on_conflict=email',
      'resolution=ignore-duplicates',
      { target: ['email'], action: 'ignore' },
    ],
    ['an unknown column', 'profiles', 'on_conflict=nope', 'resolution=merge-duplicates', '42703'],
    ['merge without any key', 'log', '', 'resolution=merge-duplicates', 'PGRST100'],
    ['ignore without any key', 'log', '', 'resolution=ignore-duplicates', { target: [], action: 'ignore' }],
  ];
  // Without a resolution preference there is no conflict clause at all. With one, `on_conflict`
  // wins over the primary key. Merging needs some target, so `log` is refused, while ignoring
  // works with an empty target.
  for (const [name, table, query, prefer, expected] of cases) {
    // `log` has just the column `line`, so the default body would be refused for its unknown keys
    // before the conflict rules were tried.
    const body = table === 'log' ? '{"line":"x"}' : undefined;
    // A string in the last place means the case expects that error code; an object or null is the
    // conflict part of a successful plan.
    if (typeof expected === 'string') {
      assert.equal(
        code(() => write(table, query, prefer, body)),
        expected,
        name,
      );
      continue;
    }
    const p = write(table, query, prefer, body);
    assert.equal(p.kind, 'insert');
    if (p.kind === 'insert') assert.deepEqual(p.conflict, expected, name);
  }
});

test('upsert SQL: ON CONFLICT from the plan, values still only bound', () => {
  const cases: [string, string, string, RegExp][] = [
    [
      'merge',
      '',
      'resolution=merge-duplicates',
      / on conflict \("id"\) do update set "id" = excluded\."id", "email" = excluded\."email"$/,
    ],
    ['ignore', 'on_conflict=email', 'resolution=ignore-duplicates', / on conflict \("email"\) do nothing$/],
  ];
  for (const [name, query, prefer, tail] of cases) {
    const stmt = buildStatement(write('profiles', query, prefer));
    // a merging upsert also tells inserted rows from updated ones
    const inner = /^with _w as \((.*)\) select /.exec(stmt.sql)?.[1] ?? stmt.sql;
    // The patterns end in `$`, so a trailing `returning` clause is cut off before matching. Where
    // the statement has no `with` wrapper, the match above gives null and the whole SQL is used.
    assert.match(inner.replace(/ returning .*$/, ''), tail, name);
    assert.doesNotMatch(stmt.sql, /a@b\.c/, name);
    assert.deepEqual(JSON.parse(stmt.params[0] as string), [{ id: 'u1', email: 'a@b.c' }], name);
  }
});

test('missing=default: rows may differ in keys; absent ones start from the column default', () => {
  // The second row leaves out `n`, so the keys differ. The same body is refused first without the
  // preference and then accepted with it.
  const body = '[{"id":"u1","n":5},{"id":"u2"}]';
  assert.equal(
    code(() => write('profiles', '', '', body)),
    'PGRST102',
  );
  const p = write('profiles', '', 'missing=default', body);
  assert.equal(p.kind, 'insert');
  if (p.kind !== 'insert') return;
  // The columns are the union of the keys in all rows; `email` appears in none and is left out.
  assert.deepEqual(p.columns, ['id', 'n']);
  assert.deepEqual([...(p.defaults ?? [])], [['n', "nextval('profiles_n_seq'::regclass)"]]);
  const stmt = buildStatement(p);
  // The base row covers the table's columns in catalogue order: id, email, n.
  // `jsonb_populate_record` overwrites only the fields present in the row's JSON, so `u1` ends
  // with n = 5 and `u2` keeps the value from `nextval`.
  assert.match(
    stmt.sql,
    /jsonb_populate_record\(row\(null, null, nextval\('profiles_n_seq'::regclass\)\)::public\."profiles", _e\.v\)/,
  );
  // The missing key must stay missing in the bound JSON. Sending `"n":null` instead would
  // overwrite the default with null.
  assert.deepEqual(JSON.parse(stmt.params[0] as string), [{ id: 'u1', n: 5 }, { id: 'u2' }]);
});

test('write answers: 200 for an upsert that only updated, Content-Range when a count was asked', () => {
  const rows = '[{"id":"u1"}]';
  // [case, plan, outcome, status, Content-Range]
  const cases: [string, ReturnType<typeof write>, Outcome, number, string | undefined][] = [
    [
      'insert',
      write('profiles', '', 'return=representation'),
      { n: 1, json: rows, total: null },
      201,
      undefined,
    ],
    [
      'upsert that inserted',
      write('profiles', '', 'resolution=merge-duplicates,return=representation'),
      { n: 1, json: rows, total: null, inserted: 1 },
      201,
      undefined,
    ],
    [
      'upsert that updated',
      write('profiles', '', 'resolution=merge-duplicates,return=representation'),
      { n: 1, json: rows, total: null, inserted: 0 },
      200,
      undefined,
    ],
    [
      'minimal upsert that updated',
      write('profiles', '', 'resolution=merge-duplicates'),
      { n: 1, json: '[]', total: null, inserted: 0 },
      200,
      undefined,
    ],
    [
      'ignored duplicate',
      write('profiles', '', 'resolution=ignore-duplicates,return=representation'),
      { n: 0, json: '[]', total: null },
      201,
      undefined,
    ],
    ['counted insert', write('profiles', '', 'count=exact'), { n: 2, json: '[]', total: 2 }, 201, '0-1/2'],
    ['counted nothing', write('profiles', '', 'count=exact'), { n: 0, json: '[]', total: 0 }, 201, '*/0'],
  ];
  for (const [name, p, outcome, status, range] of cases) {
    const answer = respond(p, outcome);
    assert.deepEqual([answer.status, answer.headers['Content-Range']], [status, range], name);
  }
});

test('operators with a modifier: (any)/(all) take a {list}, the text search ones a configuration', () => {
  // Braces are split into a list only under a modifier: `like(any).{a*,"b,c"}` gives two values,
  // the quoted comma being kept. Without one, `cs.{a,b}` passes its braces through as plain text
  // for the database to read.
  const cases: [string, Partial<ReturnType<typeof parseFilter>>][] = [
    ['like(any).{a*,"b,c"}', { op: 'like', quantifier: 'any', value: ['a*', 'b,c'] }],
    ['not.eq(all).{1,2}', { op: 'eq', negated: true, quantifier: 'all', value: ['1', '2'] }],
    ['fts(english).fat & cat', { op: 'fts', language: 'english', value: 'fat & cat' }],
    ['wfts.fat or cat', { op: 'wfts', value: 'fat or cat' }],
    ['cs.{a,b}', { op: 'cs', value: '{a,b}' }],
    ['adj.[1,2)', { op: 'adj', value: '[1,2)' }],
  ];
  for (const [raw, expected] of cases) {
    const f = parseFilter('catigory', raw);
    // Laying the expected fields over the parsed filter must change nothing, which checks just the
    // fields a case names. Extra fields on the filter are not reported.
    assert.deepEqual({ ...f, ...expected }, f, raw);
  }
  // In order: `in` takes no modifier, `some` is not one of the two quantifiers, a search
  // configuration may not hold a blank, and a quantified value must be in braces.
  for (const bad of ['in(any).{1}', 'like(some).{a}', 'fts(a b).x', 'like(any).a,b']) {
    assert.equal(
      code(() => parseFilter('catigory', bad)),
      'PGRST100',
      bad,
    );
  }
});

test('logic trees: nesting, negation and quoted values; every value still a parameter', () => {
  // The group name is the key for the outermost level and a prefix within it. The quoted `"a,b)"`
  // holds both a comma and a closing parenthesis, so a parser that split before reading quotes
  // would end the inner `and` too early.
  const req = request('or=(amount.gt.1,and(catigory.eq."a,b)",not.or(id.is.null,id.in.(1,2))))');
  assert.deepEqual(req.filters, [
    {
      logic: 'or',
      negated: false,
      conditions: [
        { column: 'amount', negated: false, op: 'gt', value: '1' },
        {
          logic: 'and',
          negated: false,
          conditions: [
            { column: 'catigory', negated: false, op: 'eq', value: 'a,b)' },
            {
              logic: 'or',
              negated: true,
              conditions: [
                { column: 'id', negated: false, op: 'is', value: 'null' },
                { column: 'id', negated: false, op: 'in', value: ['1', '2'] },
              ],
            },
          ],
        },
      ],
    },
  ]);
  const stmt = buildStatement(plan(req, catalogue));
  // Placeholders are numbered left to right through the nesting. `is null` is written into the SQL
  // and uses none, so the list after it is $3. Parentheses around each group keep `and` and `or`
  // from mixing by precedence, and `not` stands before its whole group.
  assert.match(
    stmt.sql,
    / where \(_t\."amount" > \$1 or \(_t\."catigory" = \$2 and not \(_t\."id" is null or _t\."id" = any\(\$3\)\)\)\)/,
  );
  assert.deepEqual(stmt.params, ['1', 'a,b)', ['1', '2']]);
  // Column checks go down into the groups, so an unknown name inside a tree is caught as it is at
  // the top level.
  assert.equal(
    code(() => plan(request('and=(amount.gt.1,nope.eq.2)'), catalogue)),
    '42703',
  );
});

test('select: embedded relations with aliases, hints, !inner and their own select lists', () => {
  // After the relation name, `!inner` sets a flag and another `!` word is the hint, so
  // `place:rooms!room_fk!inner(...)` has both. Select lists nest without a catalogue being needed.
  // Empty parentheses after a relation mean an empty list, not `*`.
  assert.deepEqual(parseSelect('id,place:rooms!room_fk!inner(slug,posts(*)),people()'), [
    { column: 'id', alias: null },
    {
      column: 'rooms',
      alias: 'place',
      embed: {
        hint: 'room_fk',
        inner: true,
        select: [
          { column: 'slug', alias: null },
          {
            column: 'posts',
            alias: null,
            embed: { hint: null, inner: false, select: [{ column: '*', alias: null }] },
          },
        ],
      },
    },
    { column: 'people', alias: null, embed: { hint: null, inner: false, select: [] } },
  ]);
  // A second hint is refused, and so is an unquoted hint with a hyphen. `sum()` fails because it
  // has no column to work on, whereas `count()` can stand alone.
  for (const bad of ['rooms(slug', 'rooms!a!b(*)', 'sum()', 'rooms!in-ner(*)']) {
    assert.equal(
      code(() => parseSelect(bad)),
      'PGRST100',
      bad,
    );
  }
  const req = request('select=id,posts(id)&posts.author=eq.ann&posts.order=id.desc&posts.limit=2');
  // Query keys prefixed with the relation name are gathered under that name, with the prefix
  // removed, and do not filter the outer table. A setting that was not sent, here the offset, is
  // null.
  assert.deepEqual(req.embedded.get('posts'), {
    filters: [{ column: 'author', negated: false, op: 'eq', value: 'ann' }],
    order: [{ column: 'id', descending: true, nulls: null }],
    limit: 2,
    offset: null,
  });
});

test("embed plans: the relation from either side's foreign key, chosen by a hint among several", () => {
  // Column types play no part in finding relations, so every column is text. The key defaults to
  // `id`, which matters for telling one-to-one from to-many.
  const table = (name: string, columns: string[], foreignKeys: ForeignKey[] = [], primaryKey = ['id']) => ({
    name,
    schema: 'public',
    columns: new Map(columns.map((c) => [c, 'text'])),
    primaryKey,
    foreignKeys,
  });
  const fk = (name: string, columns: string[], refTable: string, refColumns: string[]): ForeignKey => ({
    name,
    columns,
    refTable,
    refColumns,
  });
  // `posts` points at `rooms` twice, so a hint is needed between them. `details` uses its primary
  // key as its foreign key, so a room can have at most one row there.
  const cat: Catalogue = new Map([
    ['rooms', table('rooms', ['id', 'slug'])],
    ['details', table('details', ['id', 'about'], [fk('details_id_fkey', ['id'], 'rooms', ['id'])])],
    [
      'posts',
      table(
        'posts',
        ['id', 'room_id', 'editor_id'],
        [
          fk('posts_room_fkey', ['room_id'], 'rooms', ['id']),
          fk('posts_editor_fkey', ['editor_id'], 'rooms', ['id']),
        ],
      ),
    ],
  ]);
  // Returns the first embedded relation of a read, and lets parse or plan errors through for the
  // cases that expect a code.
  const embedOf = (table: string, select: string) => {
    const p = plan(
      parseRequest({
        method: 'GET',
        table,
        query: new URLSearchParams(`select=${select}`),
        header: () => undefined,
        body: null,
      }),
      cat,
    );
    return p.kind === 'read' ? p.embeds?.[0] : undefined;
  };
  // [case, table, select, to-many, the join's column pairs, or the error's code]
  const cases: [string, string, string, boolean | string, [string, string][]?][] = [
    ['to-one by a hinted key', 'posts', 'rooms!posts_room_fkey(*)', false, [['room_id', 'id']]],
    ['to-one by a key column', 'posts', 'editor_id(*)', false, [['editor_id', 'id']]],
    ['to-many through the other table', 'rooms', 'posts!room_id(*)', true, [['id', 'room_id']]],
    ['one-to-one: the other table keyed by its foreign key', 'rooms', 'details(*)', false, [['id', 'id']]],
    ['two keys and no hint', 'posts', 'rooms(*)', 'PGRST201'],
    ['no relation', 'details', 'posts(*)', 'PGRST200'],
    ['a hint that names nothing', 'posts', 'rooms!nope(*)', 'PGRST200'],
  ];
  // Pairs put the column of the queried table first: from `posts` the join is `room_id` to `id`,
  // from `rooms` it is `id` to `room_id`. A hint may be the constraint's name or its column, and
  // the foreign key column can even stand in for the relation. `details` and `posts` both refer to
  // `rooms`, but that does not relate them to one another.
  for (const [name, table, select, toMany, on] of cases) {
    // A string in the fourth place is the expected error code, so such rows have no column pairs
    // to compare.
    if (typeof toMany === 'string') {
      assert.equal(
        code(() => embedOf(table, select)),
        toMany,
        name,
      );
      continue;
    }
    const e = embedOf(table, select);
    assert.deepEqual([e?.toMany, e?.on], [toMany, on], name);
  }
});

test('call plans with a shape: a GET’s non-arguments filter the rows of the table the function returns', () => {
  const cat: Catalogue = new Map([
    [
      'items',
      {
        name: 'items',
        schema: 'public',
        columns: new Map([
          ['id', 'bigint'],
          ['label', 'text'],
        ]),
      },
    ],
  ]);
  // `returnsTable` ties the first function's rows to the columns of `items`, which is what makes
  // filtering possible. The second returns a plain value and has no such columns.
  const fns: FunctionCatalogue = new Map([
    ['items_of', [fn('items_of', [['who', 'text']], { returnsSet: true, returnsTable: 'items' })]],
    ['label', [fn('label', [['who', 'text']])]],
  ]);
  // The query mixes two audiences: `who` matches a declared argument and goes to the function,
  // while `id`, `select`, `order` and `limit` apply to the rows that come back.
  const p = planCall(
    call('items_of', { method: 'GET', query: 'who=a&id=gt.1&select=label&order=id&limit=2' }),
    fns,
    cat,
  );
  assert.deepEqual(
    p.args.map((a) => [a.name, a.value]),
    [['who', 'a']],
  );
  assert.deepEqual(
    [p.shape?.output, p.shape?.filters, p.shape?.limit],
    [[{ column: 'label', alias: 'label' }], [{ column: 'id', negated: false, op: 'gt', value: '1' }], 2],
  );
  const stmt = buildStatement(p);
  // The function call takes the place of a table in the inner query. The filter and order can use
  // `id` although only `label` is selected, because they act on `_t` before the output is built.
  assert.equal(
    stmt.sql,
    `select count(*)::int as n, '[' || coalesce(string_agg(row_to_json(_r)::text, ','), '') || ']' as body from (select _t."label" as "label" from public."items_of"("who" => $1::text) as _t where _t."id" > $2 order by _t."id" asc limit $3) as _r`,
  );
  // Arguments of the call are numbered before the row filters, so `who` is $1, the `id` filter $2
  // and the limit $3.
  assert.deepEqual(stmt.params, ['a', '1', 2]);
  // a POST takes its query as the rows' filters, whatever their names
  const post = planCall(call('items_of', { body: '{"who":"a"}', query: 'label=eq.x' }), fns, cat);
  assert.deepEqual(post.shape?.filters, [{ column: 'label', negated: false, op: 'eq', value: 'x' }]);
  // rows of no table cannot be filtered; select=* alone changes nothing
  assert.equal(
    code(() => planCall(call('label', { body: '{"who":"a"}', query: 'label=eq.x' }), fns, cat)),
    'PGRST100',
  );
  assert.equal(
    planCall(call('label', { body: '{"who":"a"}', query: 'select=*' }), fns, cat).shape,
    undefined,
  );
  // Row filters of a call are checked against the returned table's columns and give the same code
  // as an unknown column in a table read.
  assert.equal(
    code(() => planCall(call('items_of', { body: '{"who":"a"}', query: 'nope=eq.1' }), fns, cat)),
    '42703',
  );
});

test('an ambiguous call names its candidates, as PostgREST does', () => {
  try {
    // Not done through `code`, because the status, message and hint matter here as well as the
    // refusal.
    planCall(call('pick', { body: '{"a":"x"}' }), functions);
    // This stands inside the `try`, so if planning succeeds its error is caught below and fails
    // the `ApiError` check; the test still fails.
    assert.fail('no error');
  } catch (e) {
    assert.ok(e instanceof ApiError);
    // The candidates are listed with the integer overload first although the catalogue holds the
    // text one first, so the message does not follow catalogue order. Each is written with its
    // schema, argument names and types.
    assert.deepEqual(
      [e.status, e.body.message, e.body.hint],
      [
        300,
        'Could not choose the best candidate function between: public.pick(a => integer, b => integer), public.pick(a => text)',
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      ],
    );
  }
});
