/*
 * Pins the node tuple that ParseQuery builds, purely at the type level, from a select string.
 * Blocks name a parsed query as the type argument of expectType and pass the expected tree as its
 * value, so a missing key, a wrong literal or a changed order is a compile error. Embeds repeat
 * the same node shapes inside children, and spreads wrap a field node in target. The blocks near
 * the end cover malformed strings, where the whole result is a ParserError carrying an exact
 * message instead of a partial tree.
 */
import { expectType, TypeEqual } from '../types'
import type { ParseQuery, ParserError } from '../../src/select-query-parser/parser'

// This test file is here to ensure some of our perser behave as expected
// it's useful to track down if the result type of a query is invalid becase of bad parsing
// or because of invalid matching against the final database type
// Basic select with multiple fields
{
  // Nodes keep the order of the string, and the spaces after the commas do not end up in the
  // names.
  expectType<ParseQuery<'username, email, created_at'>>([
    { type: 'field', name: 'username' },
    { type: 'field', name: 'email' },
    { type: 'field', name: 'created_at' },
  ])
}

// Select with star
{
  // A star is its own kind of node and has no name.
  expectType<ParseQuery<'*'>>([{ type: 'star' }])
}

{
  expectType<ParseQuery<'username, *'>>([{ type: 'field', name: 'username' }, { type: 'star' }])
}

// Select with renamed field
{
  // The text before the colon becomes alias and the text after it stays the name of the column.
  expectType<ParseQuery<'display_name:username'>>([
    { type: 'field', name: 'username', alias: 'display_name' },
  ])
}

// Select with embedded resource
{
  // Parentheses make a field an embed: its content is parsed by the same rules and stored in
  // children, a key that plain columns lack.
  expectType<ParseQuery<'posts(id, title, content)'>>([
    {
      type: 'field',
      name: 'posts',
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'title' },
        { type: 'field', name: 'content' },
      ],
    },
  ])
}

// Select with nested embedded resources
{
  // The parser recurses, so author becomes a child of posts with children of its own.
  expectType<ParseQuery<'posts(id, title, author(name, email))'>>([
    {
      type: 'field',
      name: 'posts',
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'title' },
        {
          type: 'field',
          name: 'author',
          children: [
            { type: 'field', name: 'name' },
            { type: 'field', name: 'email' },
          ],
        },
      ],
    },
  ])
}

// Select with aggregation
{
  // A bare count inside an embed is read as the aggregate even without parentheses, and name is
  // count as well.
  expectType<ParseQuery<'posts(count)'>>([
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'count', aggregateFunction: 'count' }],
    },
  ])
}

// Select with JSON accessor
{
  // name keeps the root column, jsonPath joins the keys after it with dots, and alias defaults to
  // the last key. A final -> gives castType json.
  expectType<ParseQuery<'data->preferences->theme'>>([
    {
      type: 'field',
      name: 'data',
      alias: 'theme',
      castType: 'json',
      jsonPath: 'preferences.theme',
    },
  ])
}

// Select with JSON accessor and text conversion
{
  // Differs from the previous case only in the last arrow: ->> gives castType text. The path
  // itself does not record which arrow was used.
  expectType<ParseQuery<'data->preferences->>theme'>>([
    {
      type: 'field',
      name: 'data',
      alias: 'theme',
      castType: 'text',
      jsonPath: 'preferences.theme',
    },
  ])
}
{
  // With a single step, as in data->>some, alias and jsonPath are the same. In the longer path
  // foo->bar->>biz only the last arrow decides the cast.
  expectType<ParseQuery<'data->preferences->>theme, data->>some, data->foo->bar->>biz'>>([
    {
      type: 'field',
      name: 'data',
      alias: 'theme',
      castType: 'text',
      jsonPath: 'preferences.theme',
    },
    {
      type: 'field',
      name: 'data',
      alias: 'some',
      castType: 'text',
      jsonPath: 'some',
    },
    {
      type: 'field',
      name: 'data',
      alias: 'biz',
      castType: 'text',
      jsonPath: 'foo.bar.biz',
    },
  ])
}
// Select with spread
{
  // The spread node holds a complete embed in target, so the embed has the same shape as it would
  // without the dots.
  expectType<ParseQuery<'username, ...posts(id, title)'>>([
    {
      type: 'field',
      name: 'username',
    },
    {
      type: 'spread',
      target: {
        type: 'field',
        name: 'posts',
        children: [
          { type: 'field', name: 'id' },
          { type: 'field', name: 'title' },
        ],
      },
    },
  ])
}
{
  // The space between the name and the parenthesis is ignored.
  expectType<ParseQuery<'...users (first_name, last_name)'>>([
    {
      type: 'spread',
      target: {
        type: 'field',
        name: 'users',
        children: [
          { type: 'field', name: 'first_name' },
          { type: 'field', name: 'last_name' },
        ],
      },
    },
  ])
}

// Select with inner join
{
  // The word inner after the exclamation mark sets a flag and is not stored as a hint.
  expectType<ParseQuery<'posts!inner(id, title)'>>([
    {
      type: 'field',
      name: 'posts',
      innerJoin: true,
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'title' },
      ],
    },
  ])
}

// Select with left join
{
  // The left modifier is accepted but leaves no trace: the node equals that of posts(id, title),
  // since a left join is the default.
  expectType<ParseQuery<'posts!left(id, title)'>>([
    {
      type: 'field',
      name: 'posts',
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'title' },
      ],
    },
  ])
}

// Select with rename and hint
{
  // The parts are read as alias, relation, then hint. An identifier after the exclamation mark
  // that is not a join keyword, here user_id, lands in hint.
  expectType<ParseQuery<'author:users!user_id(id, name)'>>([
    {
      type: 'field',
      name: 'users',
      alias: 'author',
      hint: 'user_id',
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'name' },
      ],
    },
  ])
}

// Complex select combining multiple features
{
  // For the last field, ->> and the explicit ::text agree on castType text, and the alias still
  // comes from the last path key, theme.
  expectType<
    ParseQuery<'id, username, posts!left(id, title, comments(id, content)), profile->settings->>theme::text'>
  >([
    { type: 'field', name: 'id' },
    { type: 'field', name: 'username' },
    {
      type: 'field',
      name: 'posts',
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'title' },
        {
          type: 'field',
          name: 'comments',
          children: [
            { type: 'field', name: 'id' },
            { type: 'field', name: 'content' },
          ],
        },
      ],
    },
    {
      type: 'field',
      name: 'profile',
      alias: 'theme',
      castType: 'text',
      jsonPath: 'settings.theme',
    },
  ])
}
{
  type t = ParseQuery<'id, posts(count), comments(sum:id.sum())'>
  // Index 1 is posts, and its first child is the count node.
  type aggFunction = t[1]['children'][0]['aggregateFunction']
  // The tree check below would also accept a wider type such as string, because the literal
  // 'count' is assignable to it. This conditional turns false for string, so it proves that the
  // exact literal was inferred.
  type isCount = aggFunction extends 'count' ? true : false
  expectType<isCount>(true)
  // In sum:id.sum() the first sum is the alias, id is the column and the last sum is the function.
  expectType<ParseQuery<'id, posts(count), comments(sum:id.sum())'>>([
    { type: 'field', name: 'id' },
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'count', aggregateFunction: 'count' }],
    },
    {
      type: 'field',
      name: 'comments',
      children: [{ type: 'field', alias: 'sum', name: 'id', aggregateFunction: 'sum' }],
    },
  ])
}
{
  // Without a written alias the node has none; the function name is not copied into it.
  expectType<ParseQuery<'id, posts(count), comments(id.sum())'>>([
    { type: 'field', name: 'id' },
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'count', aggregateFunction: 'count' }],
    },
    {
      type: 'field',
      name: 'comments',
      children: [{ type: 'field', name: 'id', aggregateFunction: 'sum' }],
    },
  ])
}
{
  // With a column in front, name is id and only aggregateFunction says count, unlike the bare form
  // where both are count.
  expectType<ParseQuery<'id, posts(id.count())'>>([
    { type: 'field', name: 'id' },
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'id', aggregateFunction: 'count' }],
    },
  ])
}
{
  expectType<ParseQuery<'id, posts(aliased:id.count())'>>([
    { type: 'field', name: 'id' },
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'id', alias: 'aliased', aggregateFunction: 'count' }],
    },
  ])
}
{
  // Gives the same node as count without parentheses.
  expectType<ParseQuery<'id, posts(count())'>>([
    { type: 'field', name: 'id' },
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'count', aggregateFunction: 'count' }],
    },
  ])
}
{
  type t = ParseQuery<'id, posts(renamed_count:count())'>
  type aggFunction = t[1]['children'][0]['aggregateFunction']
  type isCount = aggFunction extends 'count' ? true : false
  expectType<isCount>(true)
  // The alias does not replace name, which stays count.
  expectType<ParseQuery<'id, posts(renamed_count:count())'>>([
    { type: 'field', name: 'id' },
    {
      type: 'field',
      name: 'posts',
      children: [
        { type: 'field', alias: 'renamed_count', name: 'count', aggregateFunction: 'count' },
      ],
    },
  ])
}
{
  type t = ParseQuery<'username, messages(channels(channel_count:count()))'>
  // One children[0] step per embed: messages, then channels, then the count node.
  type aggFunction = t[1]['children'][0]['children'][0]['aggregateFunction']
  type isCount = aggFunction extends 'count' ? true : false
  expectType<isCount>(true)
  expectType<ParseQuery<'username, messages(channels(channel_count:count()))'>>([
    { type: 'field', name: 'username' },
    {
      type: 'field',
      name: 'messages',
      children: [
        {
          type: 'field',
          name: 'channels',
          children: [
            {
              type: 'field',
              alias: 'channel_count',
              name: 'count',
              aggregateFunction: 'count',
            },
          ],
        },
      ],
    },
  ])
}
// Other than count aggregation function without column name
// should be a field like any other
{
  expectType<ParseQuery<'posts(sum)'>>([
    { type: 'field', name: 'posts', children: [{ type: 'field', name: 'sum' }] },
  ])
}
// Should be considered embeded with parenthesis
{
  // With no column before it, sum() reads as an embed called sum with nothing selected, so it gets
  // an empty children tuple and no aggregateFunction.
  expectType<ParseQuery<'posts(sum())'>>([
    {
      type: 'field',
      name: 'posts',
      children: [{ type: 'field', name: 'sum', children: [] as [] }],
    },
  ])
}

// Select with nested JSON accessors
{
  expectType<ParseQuery<'data->preferences->theme->color'>>([
    {
      type: 'field',
      name: 'data',
      alias: 'color',
      castType: 'json',
      jsonPath: 'preferences.theme.color',
    },
  ])
}

// Select with multiple spreads
{
  // Each spread keeps its own node and position; their fields are not merged at this stage.
  expectType<ParseQuery<'id, ...profile(name, email), ...settings(theme, language)'>>([
    { type: 'field', name: 'id' },
    {
      type: 'spread',
      target: {
        type: 'field',
        name: 'profile',
        children: [
          { type: 'field', name: 'name' },
          { type: 'field', name: 'email' },
        ],
      },
    },
    {
      type: 'spread',
      target: {
        type: 'field',
        name: 'settings',
        children: [
          { type: 'field', name: 'theme' },
          { type: 'field', name: 'language' },
        ],
      },
    },
  ])
}

// Select with multiple hints
{
  // A hint works with or without an alias, and each one stays on its own embed.
  expectType<ParseQuery<'author:users!user_id(id, name), posts!post_id(title, content)'>>([
    {
      type: 'field',
      alias: 'author',
      name: 'users',
      hint: 'user_id',
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'name' },
      ],
    },
    {
      type: 'field',
      name: 'posts',
      hint: 'post_id',
      children: [
        { type: 'field', name: 'title' },
        { type: 'field', name: 'content' },
      ],
    },
  ])
}

// Select with combination of inner and left joins
{
  // Only users carries innerJoin; the flag of one embed does not carry over to the next.
  expectType<ParseQuery<'users!inner(id, name), posts!left(title, content)'>>([
    {
      type: 'field',
      name: 'users',
      innerJoin: true,
      children: [
        { type: 'field', name: 'id' },
        { type: 'field', name: 'name' },
      ],
    },
    {
      type: 'field',
      name: 'posts',
      children: [
        { type: 'field', name: 'title' },
        { type: 'field', name: 'content' },
      ],
    },
  ])
}

// Select with quoted identifiers
{
  // Quotes allow spaces and hyphens in aliases, relations and columns, and are stripped from the
  // parsed names.
  expectType<ParseQuery<'"user name":"complex name", "post-title":posts("content-body")'>>([
    { type: 'field', name: 'complex name', alias: 'user name' },
    {
      type: 'field',
      alias: 'post-title',
      name: 'posts',
      children: [{ type: 'field', name: 'content-body' }],
    },
  ])
}

// Select with nested aggregations and type castings
{
  // A cast comes after the aggregate, as in likes.avg()::float. The bare count is still recognised
  // as an aggregate when ::int follows it.
  expectType<ParseQuery<'users(id, posts(count::int, avg_likes:likes.avg()::float))'>>([
    {
      type: 'field',
      name: 'users',
      children: [
        { type: 'field', name: 'id' },
        {
          type: 'field',
          name: 'posts',
          children: [
            { type: 'field', name: 'count', castType: 'int', aggregateFunction: 'count' },
            {
              type: 'field',
              alias: 'avg_likes',
              name: 'likes',
              castType: 'float',
              aggregateFunction: 'avg',
            },
          ],
        },
      ],
    },
  ])
}

// Invalid type cast
{
  // The parser copies the cast name as written and does not check it against known types, so this
  // is not a ParserError.
  expectType<ParseQuery<'id::invalid_type'>>([
    {
      type: 'field',
      name: 'id',
      castType: 'invalid_type',
    },
  ])
}

// Select with multiple type castings
{
  // An explicit cast wins over the arrow: data->age alone would have castType json, but ::int
  // makes it int.
  expectType<ParseQuery<'id::text, created_at::date, data->age::int'>>([
    { type: 'field', name: 'id', castType: 'text' },
    { type: 'field', name: 'created_at', castType: 'date' },
    { type: 'field', name: 'data', alias: 'age', castType: 'int', jsonPath: 'age' },
  ])
}

// Select with type casting
{
  expectType<ParseQuery<'id::text, created_at::date, other::int'>>([
    { type: 'field', name: 'id', castType: 'text' },
    { type: 'field', name: 'created_at', castType: 'date' },
    { type: 'field', name: 'other', castType: 'int' },
  ])
}

// select JSON accessor
{
  expectType<ParseQuery<'data->foo->bar, data->foo->>baz'>>([
    { type: 'field', name: 'data', alias: 'bar', castType: 'json', jsonPath: 'foo.bar' },
    { type: 'field', name: 'data', alias: 'baz', castType: 'text', jsonPath: 'foo.baz' },
  ])
}

// embed resource with no fields
{
  // Empty parentheses give an empty children tuple instead of no children key, which keeps the
  // embed distinct from a plain column.
  expectType<ParseQuery<'message, users()'>>([
    { type: 'field', name: 'message' },
    { type: 'field', name: 'users', children: [] },
  ])
}

// many-to-one join
{
  expectType<ParseQuery<'message, channels (slug)'>>([
    { type: 'field', name: 'message' },
    {
      type: 'field',
      name: 'channels',
      children: [{ type: 'field', name: 'slug' }],
    },
  ])
}

// many-to-one join with inner
{
  // The space may also come after the join modifier.
  expectType<ParseQuery<'message, channels!inner (slug)'>>([
    { type: 'field', name: 'message' },
    {
      type: 'field',
      name: 'channels',
      innerJoin: true,
      children: [{ type: 'field', name: 'slug' }],
    },
  ])
}

// many-to-one join with not null
{
  // The string is the same as in the plain many-to-one block above. The parser sees only text, so
  // the nullability of the key cannot change the tree.
  expectType<ParseQuery<'message, channels (slug)'>>([
    { type: 'field', name: 'message' },
    {
      type: 'field',
      name: 'channels',
      children: [{ type: 'field', name: 'slug' }],
    },
  ])
}

// many-to-one join with inner and not null
{
  expectType<ParseQuery<'message, channels!inner (slug)'>>([
    { type: 'field', name: 'message' },
    {
      type: 'field',
      name: 'channels',
      innerJoin: true,
      children: [{ type: 'field', name: 'slug' }],
    },
  ])
}

// ParserError test cases
// Empty string
{
  // The 0 is a dummy value cast to the error type; only the message literal in that type is being
  // checked.
  expectType<ParseQuery<''>>(0 as any as ParserError<'Empty string'>)
}

// Unexpected input at the end
{
  // Without a comma after name, the next word is left over and reported. The two valid fields
  // before it are not returned.
  expectType<ParseQuery<'id, name unexpected_input'>>(
    0 as any as ParserError<'Unexpected input: unexpected_input'>
  )
}

// Missing closing parenthesis
{
  // The input ends before the parenthesis is closed, so the quoted remainder in the message is
  // empty.
  expectType<ParseQuery<'users(id, name'>>(0 as any as ParserError<'Expected ")" at ``'>)
}

// Incomplete JSON accessor
{
  expectType<ParseQuery<'data->'>>(0 as any as ParserError<'Expected property name after `->`'>)
}

// Invalid hint (missing identifier after !)
{
  // The message quotes the input from the point where the identifier was expected.
  expectType<ParseQuery<'users!(id, name)'>>(
    0 as any as ParserError<'Expected identifier after "!" at `(id, name)`'>
  )
}

// Invalid spread (missing field after ...)
{
  expectType<ParseQuery<'...::'>>(
    0 as any as ParserError<'Unable to parse spread resource at `...::`'>
  )
}

// Invalid rename (missing field after :)
{
  expectType<ParseQuery<'new_name:'>>(
    0 as any as ParserError<'Unable to parse renamed field at `new_name:`'>
  )
}

// Incomplete quoted identifier
{
  expectType<ParseQuery<'"incomplete'>>(
    0 as any as ParserError<'Expected identifier at `"incomplete`'>
  )
}

// Invalid combination of inner and left join
{
  // Once inner is consumed the parser wants the opening parenthesis, so it stops at the second
  // modifier.
  expectType<ParseQuery<'users!inner!left(id, name)'>>(
    0 as any as ParserError<'Expected "(" at `!left(id, name)`'>
  )
}

// Missing opening parenthesis after aggregate function
{
  // The missing parentheses after avg are reported first, although the embed is not closed either.
  expectType<ParseQuery<'posts(likes.avg'>>(
    0 as any as ParserError<'Expected `()` after `.` operator `avg`'>
  )
}

// Invalid nested JSON accessor
{
  // data->preferences is parsed as a valid field and the rest is reported as leftover, unlike
  // data-> above, where the first key itself is missing.
  expectType<ParseQuery<'data->preferences->->theme'>>(
    0 as any as ParserError<'Unexpected input: ->->theme'>
  )
}

// JSON accessor within embedded tables
{
  // Accessors follow the same rules inside an embed. All three children are named data, and their
  // aliases baz, en and bar tell them apart.
  expectType<ParseQuery<'users(data->bar->>baz, data->>en, data->bar)'>>([
    {
      type: 'field',
      name: 'users',
      children: [
        {
          type: 'field',
          name: 'data',
          alias: 'baz',
          castType: 'text',
          jsonPath: 'bar.baz',
        },
        {
          type: 'field',
          name: 'data',
          alias: 'en',
          castType: 'text',
          jsonPath: 'en',
        },
        {
          type: 'field',
          name: 'data',
          alias: 'bar',
          castType: 'json',
          jsonPath: 'bar',
        },
      ],
    },
  ])
}
