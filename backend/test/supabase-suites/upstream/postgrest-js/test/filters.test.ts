/*
 * Runs the client's filter methods against a running API and compares each complete result with an
 * inline snapshot. The tests share one client and insert no rows themselves, so the database must
 * already hold the data the snapshots expect. Each test starts from a table or an rpc call, chains
 * one or more filters and awaits the query, which sends it. Since whole results are compared, a
 * changed status, an unexpected error or an extra row fails a test just as a wrong value does. No
 * query asks for an order, yet the snapshots compare rows by position.
 */
import { PostgrestClient } from '../src/index'
import { Database } from './types.override'

/**
 * The address is put together once, when the module loads, so SUITE_API_URL must be set before
 * then. If it is unset, the concatenation yields the text 'undefined/rest/v1' instead of failing
 * on this line.
 */
const postgrest = new PostgrestClient<Database>(process.env.SUITE_API_URL + '/rest/v1')

// Negates the inner eq, so the one OFFLINE user drops out and four ONLINE rows remain. No count is
// requested in this suite, which is why count is null in the snapshots.
test('not', async () => {
  const res = await postgrest.from('users').select('status').not('status', 'eq', 'OFFLINE')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
        },
        {
          "status": "ONLINE",
        },
        {
          "status": "ONLINE",
        },
        {
          "status": "ONLINE",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The string holds comma-separated conditions, and a row needs to meet just one. supabot is ONLINE
// but matches by username, while kiwicopple matches by status. The snapshot prints keys
// alphabetically, so their order says nothing about the select list.
test('or', async () => {
  const res = await postgrest
    .from('users')
    .select('status, username')
    .or('status.eq.OFFLINE,username.eq.supabot')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
          "username": "supabot",
        },
        {
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('eq', async () => {
  const res = await postgrest.from('users').select('username').eq('username', 'supabot')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The complement of the eq test: the same value now removes supabot and keeps the other four
// users.
test('neq', async () => {
  const res = await postgrest.from('users').select('username').neq('username', 'supabot')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "kiwicopple",
        },
        {
          "username": "awailas",
        },
        {
          "username": "jsonuser",
        },
        {
          "username": "dragarcia",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The bound is exclusive, so id 1 is missing. Ids come back as 2, 4, 3, the order the server
// returned them in and not a sorted one; reloading the rows differently could change it.
test('gt', async () => {
  const res = await postgrest.from('messages').select('id').gt('id', 1)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "id": 2,
        },
        {
          "id": 4,
        },
        {
          "id": 3,
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Same bound as the gt test, but inclusive, so id 1 joins the three rows found there.
test('gte', async () => {
  const res = await postgrest.from('messages').select('id').gte('id', 1)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "id": 1,
        },
        {
          "id": 2,
        },
        {
          "id": 4,
        },
        {
          "id": 3,
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Exclusive upper bound: id 2 itself is left out and only id 1 remains.
test('lt', async () => {
  const res = await postgrest.from('messages').select('id').lt('id', 2)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "id": 1,
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Inclusive upper bound: the same value 2 now lets id 2 in beside id 1.
test('lte', async () => {
  const res = await postgrest.from('messages').select('id').lte('id', 2)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "id": 1,
        },
        {
          "id": 2,
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The percent signs match any run of characters, so 'supa' may stand anywhere in the name.
// Matching is case-sensitive, and the pattern has the case of the stored name.
test('like', async () => {
  const res = await postgrest.from('users').select('username').like('username', '%supa%')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// A row must match every pattern. supabot contains both 'supa' and 'bot', so it passes.
test('likeAllOf', async () => {
  const res = await postgrest
    .from('users')
    .select('username')
    .likeAllOf('username', ['%supa%', '%bot%'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// One matching pattern is enough: supabot meets the first and kiwicopple the second. Under the
// all-of rule neither name would be returned.
test('likeAnyOf', async () => {
  const res = await postgrest
    .from('users')
    .select('username')
    .likeAnyOf('username', ['%supa%', '%kiwi%'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
        {
          "username": "kiwicopple",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The upper-case pattern still finds the lower-case name, which the case-sensitive like would
// miss.
test('ilike', async () => {
  const res = await postgrest.from('users').select('username').ilike('username', '%SUPA%')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Mixes an upper-case and a lower-case pattern; supabot must satisfy both, so the result depends
// on case being ignored for the first one.
test('ilikeAllOf', async () => {
  const res = await postgrest
    .from('users')
    .select('username')
    .ilikeAllOf('username', ['%SUPA%', '%bot%'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The upper-case '%KIWI%' is what brings in kiwicopple, so losing the case-insensitive match would
// cut the result to supabot alone.
test('ilikeAnyOf', async () => {
  const res = await postgrest
    .from('users')
    .select('username')
    .ilikeAnyOf('username', ['%supa%', '%KIWI%'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
        {
          "username": "kiwicopple",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// SQL equality with null is never true, so finding nulls takes the IS operator. The four rows
// without data are returned, and the user that holds a JSON document is left out.
test('is', async () => {
  const res = await postgrest.from('users').select('data').is('data', null)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "data": null,
        },
        {
          "data": null,
        },
        {
          "data": null,
        },
        {
          "data": null,
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('in', async () => {
  // The const assertion keeps the literal types 'ONLINE' and 'OFFLINE' in a readonly tuple, where
  // a plain array would widen to string[].
  const statuses = ['ONLINE', 'OFFLINE'] as const
  const res = await postgrest.from('users').select('status').in('status', statuses)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
        },
        {
          "status": "OFFLINE",
        },
        {
          "status": "ONLINE",
        },
        {
          "status": "ONLINE",
        },
        {
          "status": "ONLINE",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The list covers each status found by the in test, so no row is left. An empty match is still a
// success: data is an empty array, not null, and the status stays 200.
test('notIn', async () => {
  const statuses = ['ONLINE', 'OFFLINE'] as const
  const res = await postgrest.from('users').select('status').notIn('status', statuses)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The column's range must cover the given one completely. In '[1,2)' the lower bound is included
// and the upper is not, and a range contains itself, so the equal row matches.
test('contains', async () => {
  const res = await postgrest.from('users').select('age_range').contains('age_range', '[1,2)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// JSON containment works on nested parts: the stored document has an extra 'bar' key beside 'baz'
// and still matches, because the column may hold more than the filter asks for.
test('contains with json', async () => {
  const res = await postgrest
    .from('users')
    .select('data')
    .contains('data', { foo: { baz: 'string value' } })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "data": {
            "foo": {
              "bar": {
                "nested": "value",
              },
              "baz": "string value",
            },
          },
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The stored array needs to include every listed element but may have others, so 'one' beside
// 'test' does no harm.
test('contains with array', async () => {
  const res = await postgrest
    .from('cornercase')
    .select('array_column')
    .contains('array_column', ['test'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "array_column": [
            "test",
            "one",
          ],
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Reverses the direction of contains: the column's range must lie inside the given one. Equal
// ranges satisfy both directions, so this row also appears in the contains test.
test('containedBy', async () => {
  const res = await postgrest.from('users').select('age_range').containedBy('age_range', '[1,2)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The same document as in the contains test now fails, since its extra 'bar' key is not part of
// the filter value. Rows with null data do not match either, because comparing null gives no true
// result.
test('containedBy with json', async () => {
  const res = await postgrest
    .from('users')
    .select('data')
    .containedBy('data', { foo: { baz: 'string value' } })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The stored array has 'one' as well as 'test', so it does not fit inside the single-element list
// and nothing is returned.
test('containedBy with array', async () => {
  const res = await postgrest
    .from('cornercase')
    .select('array_column')
    .containedBy('array_column', ['test'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Keeps ranges that lie entirely to the left of the given one. [1,2) ends just before 2, where
// [2,25) starts, so they share no value. [20,30) overlaps and is dropped.
test('rangeLt', async () => {
  const res = await postgrest.from('users').select('age_range').rangeLt('age_range', '[2,25)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Keeps ranges entirely to the right. 25 is excluded from [2,25) and included in [25,35), so both
// [25,35) rows qualify, while [20,30) starts too early.
test('rangeGt', async () => {
  const res = await postgrest.from('users').select('age_range').rangeGt('age_range', '[2,25)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[25,35)",
        },
        {
          "age_range": "[25,35)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Keeps ranges that do not reach further left than the given one, so only the lower bound counts.
// 25 and 20 are both at least 2, which admits the overlapping [20,30) rows that rangeGt rejects;
// [1,2) starts below 2.
test('rangeGte', async () => {
  const res = await postgrest.from('users').select('age_range').rangeGte('age_range', '[2,25)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[25,35)",
        },
        {
          "age_range": "[25,35)",
        },
        {
          "age_range": "[20,30)",
        },
        {
          "age_range": "[20,30)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Keeps ranges that do not reach further right than the given one. [1,2) ends before 25, but
// [20,30) and [25,35) both run past it. With these rows the result equals that of rangeLt.
test('rangeLte', async () => {
  const res = await postgrest.from('users').select('age_range').rangeLte('age_range', '[2,25)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Adjacent ranges touch without sharing a value or leaving a gap. [1,2) meets [2,25) at 2 and
// [25,35) meets it at 25, whereas [20,30) overlaps and so is not adjacent.
test('rangeAdjacent', async () => {
  const res = await postgrest.from('users').select('age_range').rangeAdjacent('age_range', '[2,25)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
        },
        {
          "age_range": "[25,35)",
        },
        {
          "age_range": "[25,35)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Needs at least one common value. [20,30) shares 20 up to 25 with [2,25); the ranges that merely
// touch it, found by rangeAdjacent, are absent.
test('overlaps', async () => {
  const res = await postgrest.from('users').select('age_range').overlaps('age_range', '[2,25)')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[20,30)",
        },
        {
          "age_range": "[20,30)",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// For arrays, one common element is enough, here 'test'.
test('overlaps with array', async () => {
  const res = await postgrest
    .from('cornercase')
    .select('array_column')
    .overlaps('array_column', ['test'])
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "array_column": [
            "test",
            "one",
          ],
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Without a type the text is read as tsquery syntax, so the ampersand is an operator and both
// words must occur. The row with 'bat' and 'cat' lacks 'fat' and is not returned.
test('textSearch', async () => {
  const res = await postgrest
    .from('users')
    .select('catchphrase')
    .textSearch('catchphrase', `'fat' & 'cat'`, { config: 'english' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "catchphrase": "'cat' 'fat'",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The plain type does not read operators: the quotes and the ampersand are dropped as punctuation,
// and the remaining words are joined with AND. The result is therefore the same single row.
test('textSearch with plainto_tsquery', async () => {
  const res = await postgrest
    .from('users')
    .select('catchphrase')
    .textSearch('catchphrase', `'fat' & 'cat'`, { config: 'english', type: 'plain' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "catchphrase": "'cat' 'fat'",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// A phrase requires its words to follow one another, but a single word has no order to check, so
// both rows containing 'cat' match.
test('textSearch with phraseto_tsquery', async () => {
  const res = await postgrest
    .from('users')
    .select('catchphrase')
    .textSearch('catchphrase', 'cat', { config: 'english', type: 'phrase' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "catchphrase": "'cat' 'fat'",
        },
        {
          "catchphrase": "'bat' 'cat'",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Web search syntax also ignores the ampersand and the single quotes and requires all unquoted
// words, so it again finds just the row with both.
test('textSearch with websearch_to_tsquery', async () => {
  const res = await postgrest
    .from('users')
    .select('catchphrase')
    .textSearch('catchphrase', `'fat' & 'cat'`, { config: 'english', type: 'websearch' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "catchphrase": "'cat' 'fat'",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Chained filters are combined with AND, and each must stay in force when the next is added. If
// only the last one applied, the other catchphrase containing 'cat' would match too. select()
// without arguments returns all columns, so the snapshot shows the full row.
test('multiple filters', async () => {
  const res = await postgrest
    .from('users')
    .select()
    .eq('username', 'supabot')
    .is('data', null)
    .overlaps('age_range', '[1,2)')
    .eq('status', 'ONLINE')
    .textSearch('catchphrase', 'cat')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
          "catchphrase": "'cat' 'fat'",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The operator is passed as a string here; 'eq' gives the same result as the eq method does.
test('filter', async () => {
  const res = await postgrest.from('users').select('username').filter('username', 'eq', 'supabot')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Each key of the object becomes an equality test on that column, and a row must pass them all.
test('match', async () => {
  const res = await postgrest
    .from('users')
    .select('username, status')
    .match({ username: 'supabot', status: 'ONLINE' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The filter applies to the rows the function returns, not to its arguments. The user supabot is
// ONLINE, so neq removes that row and leaves an empty array.
test('filter on rpc', async () => {
  const res = await postgrest
    .rpc('get_username_and_status', { name_param: 'supabot' })
    .neq('status', 'ONLINE')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// IS DISTINCT FROM compares like neq but treats null as an ordinary value, so a null status would
// count as different from 'ONLINE'. The filter uses a column that is not in the select list, which
// is allowed.
test('isDistinct', async () => {
  const res = await postgrest.from('users').select('username').isDistinct('status', 'ONLINE')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "kiwicopple",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The pattern is a regular expression, not a like pattern: the caret ties 'sup' to the start of
// the name and no percent signs are needed.
test('regexMatch', async () => {
  const res = await postgrest.from('users').select('username').regexMatch('username', '^sup')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The case-insensitive counterpart: '^SUP' finds supabot, which the case-sensitive regexMatch
// would not do with this pattern.
test('regexIMatch', async () => {
  const res = await postgrest.from('users').select('username').regexIMatch('username', '^SUP')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})
