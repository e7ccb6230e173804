/*
 * Type-level checks that PostgREST queries on JSON columns keep usable types, both with plain
 * generated table types and with custom ones merged over them. The same `foo` table is described
 * twice: `Database` leaves `bar` and `baz` as `Json`, while `DatabaseOverride` replaces them with
 * `Custom`. One client is built over each description, and four blocks then run a select, an
 * update and, in three of them, an `in` filter. The `expectType` calls state the result types, and
 * a filter or payload that the types reject would fail compilation.
 */
import { expectType, TypeEqual } from './types'
import { PostgrestClient } from '../src/index'
import type { MergeDeep } from 'type-fest'

/**
 * Recursive, so nesting can be arbitrarily deep. Allowing `undefined` for object values lets types
 * with optional properties be assigned to it.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  public: {
    Tables: {
      foo: {
        Row: {
          created_at: string | null
          bar: Json
          id: string
          baz: Json
          game_id: string
          updated_at: string | null
          user_id: string | null
        }
        /**
         * `bar`, `baz` and `game_id` are required when inserting, while the remaining columns may
         * be omitted. In `Update` every column is optional.
         */
        Insert: {
          created_at?: string | null
          bar: Json
          id?: string
          baz: Json
          game_id: string
          updated_at?: string | null
          user_id?: string | null
        }
        Update: {
          created_at?: string | null
          bar?: Json
          id?: string
          baz?: Json
          game_id?: string
          updated_at?: string | null
          user_id?: string | null
        }
        Relationships: []
      }
    }
    Views: {}
    Functions: {}
    Enums: {}
    CompositeTypes: {
      /**
       * Mapping over `never` produces no keys, so `keyof` this type is `never` and no composite
       * type name can be passed.
       */
      [_ in never]: never
    }
  }
}

type PublicSchema = Database[Extract<keyof Database, 'public'>]

/**
 * Resolves a row type in two ways: `Tables<'foo'>` looks in `public`, while `Tables<{ schema:
 * 'public' }, 'foo'>` names the schema first. Tables and views are intersected so that either kind
 * of name is accepted. `TableName` only matters in the second form, hence its `never` default.
 */
export type Tables<
  PublicTableNameOrOptions extends
    | keyof (PublicSchema['Tables'] & PublicSchema['Views'])
    | { schema: keyof Database },
  TableName extends PublicTableNameOrOptions extends { schema: keyof Database }
    ? keyof (Database[PublicTableNameOrOptions['schema']]['Tables'] &
        Database[PublicTableNameOrOptions['schema']]['Views'])
    : never = never,
> = PublicTableNameOrOptions extends { schema: keyof Database }
  ? (Database[PublicTableNameOrOptions['schema']]['Tables'] &
      Database[PublicTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : PublicTableNameOrOptions extends keyof (PublicSchema['Tables'] & PublicSchema['Views'])
    ? (PublicSchema['Tables'] & PublicSchema['Views'])[PublicTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

/**
 * Takes the same two argument forms as `Tables` but searches tables only and extracts `Insert`, so
 * `TablesInsert<'foo'>` requires `bar`, `baz` and `game_id`.
 */
export type TablesInsert<
  PublicTableNameOrOptions extends keyof PublicSchema['Tables'] | { schema: keyof Database },
  TableName extends PublicTableNameOrOptions extends { schema: keyof Database }
    ? keyof Database[PublicTableNameOrOptions['schema']]['Tables']
    : never = never,
> = PublicTableNameOrOptions extends { schema: keyof Database }
  ? Database[PublicTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : PublicTableNameOrOptions extends keyof PublicSchema['Tables']
    ? PublicSchema['Tables'][PublicTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  PublicTableNameOrOptions extends keyof PublicSchema['Tables'] | { schema: keyof Database },
  TableName extends PublicTableNameOrOptions extends { schema: keyof Database }
    ? keyof Database[PublicTableNameOrOptions['schema']]['Tables']
    : never = never,
> = PublicTableNameOrOptions extends { schema: keyof Database }
  ? Database[PublicTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : PublicTableNameOrOptions extends keyof PublicSchema['Tables']
    ? PublicSchema['Tables'][PublicTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

/**
 * An enum entry is itself the wanted type, so it is indexed directly with no `infer` step. With
 * `Enums` empty in `public`, the plain-name form currently accepts no name.
 */
export type Enums<
  PublicEnumNameOrOptions extends keyof PublicSchema['Enums'] | { schema: keyof Database },
  EnumName extends PublicEnumNameOrOptions extends { schema: keyof Database }
    ? keyof Database[PublicEnumNameOrOptions['schema']]['Enums']
    : never = never,
> = PublicEnumNameOrOptions extends { schema: keyof Database }
  ? Database[PublicEnumNameOrOptions['schema']]['Enums'][EnumName]
  : PublicEnumNameOrOptions extends keyof PublicSchema['Enums']
    ? PublicSchema['Enums'][PublicEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof PublicSchema['CompositeTypes']
    | { schema: keyof Database },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof Database
  }
    ? keyof Database[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never = never,
> = PublicCompositeTypeNameOrOptions extends { schema: keyof Database }
  ? Database[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof PublicSchema['CompositeTypes']
    ? PublicSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never

/**
 * It must stay assignable to `Json`, because the first block passes `Custom` values to the client
 * whose columns are plain `Json`.
 */
type Custom = {
  version: number
  events: Array<{
    type: string
    [x: string]: any
  }>
}

/**
 * The merge is recursive, so only `bar` and `baz` change and columns such as `id` keep their
 * generated types. `Row`, `Insert` and `Update` are overridden separately, and `Update` repeats
 * the `?` so that partial updates remain possible.
 */
export type DatabaseOverride = MergeDeep<
  Database,
  {
    public: {
      Tables: {
        foo: {
          Row: {
            bar: Custom
            baz: Custom
          }
          Insert: {
            bar: Custom
            baz: Custom
          }
          Update: {
            bar?: Custom
            baz?: Custom
          }
        }
      }
    }
  }
>

const postgrest = new PostgrestClient<Database>(process.env.SUITE_API_URL + '/rest/v1')

const postgrestOverrideTypes = new PostgrestClient<DatabaseOverride>(
  process.env.SUITE_API_URL + '/rest/v1'
)

// Basic types
{
  const res = await postgrest.from('foo').select('id').eq('id', '...').single()

  // The casts supply a value of the right static type only; at run time these are empty objects
  // without `version` or `events`.
  const bar = {} as Custom
  const baz = {} as Custom
  // Throwing here narrows the result union, which makes `res.data.id` accessible below without a
  // null check.
  if (res.error) {
    throw new Error(res.error.message)
  }
  const result = await postgrest
    .from('foo')
    .update({
      bar,
      baz,
    })
    .eq('id', res.data.id)
  // An update with no `.select()` after it returns no rows, so its data type is `null`.
  expectType<null>(result.data)
}

// basic types with postgres jsonpath selector
{
  // `bar` is plain `Json` here, so nothing declares a type for `version`; the numeric filter must
  // still be accepted.
  const res = await postgrest.from('foo').select('id, bar, baz').eq('bar->version', 31).single()

  const bar = {} as Json
  const baz = {} as Json
  if (res.error) {
    throw new Error(res.error.message)
  }
  const result = await postgrest
    .from('foo')
    .update({
      bar,
      baz,
    })
    .eq('bar->version', 31)
  expectType<null>(result.data)
  const resIn = await postgrest
    .from('foo')
    .select('id, bar, baz')
    .in('bar->version', [1, 2])
    .single()

  if (resIn.error) {
    throw new Error(resIn.error.message)
  }
  // Filtering on a path inside `bar` leaves the row shape alone: the selected columns come back
  // whole, and `.single()` yields one object instead of an array.
  expectType<{ id: string; bar: Json; baz: Json }>(resIn.data)
}

// extended types
{
  const res = await postgrestOverrideTypes
    .from('foo')
    .select('id, bar, baz')
    .eq('id', '...')
    .single()

  const bar = {} as Custom
  const baz = {} as Custom
  if (res.error) {
    throw new Error(res.error.message)
  }
  const result = await postgrestOverrideTypes
    .from('foo')
    .update({
      bar,
      baz,
    })
    .eq('id', res.data.id)
  expectType<null>(result.data)
  // Filtering on the whole column makes each list element a complete `Custom`, so both `version`
  // and `events` are given.
  const resIn = await postgrestOverrideTypes
    .from('foo')
    .select('id, bar, baz')
    .in('bar', [
      { version: 1, events: [] },
      { version: 2, events: [] },
    ])
    .single()

  if (resIn.error) {
    throw new Error(resIn.error.message)
  }
  expectType<{ id: string; bar: Custom; baz: Custom }>(resIn.data)
}

// extended types with postgres jsonpath selector
{
  const res = await postgrestOverrideTypes
    .from('foo')
    .select('id, bar, baz')
    .eq('bar->version', 31)
    .single()

  const bar = {} as Custom
  const baz = {} as Custom
  if (res.error) {
    throw new Error(res.error.message)
  }
  // Reading `res.data.bar.version` compiles only because the override types `bar` as `Custom`; on
  // a `Json` value the property access would be rejected. The number it yields must in turn fit
  // the `bar->version` filter.
  const result = await postgrestOverrideTypes
    .from('foo')
    .update({
      bar,
      baz,
    })
    .eq('bar->version', res.data.bar.version)
  expectType<null>(result.data)
  const resIn = await postgrestOverrideTypes
    .from('foo')
    .select('id, bar, baz')
    .in('bar->version', [31])
    .single()
  // The result is discarded, since only the accepted type of the filter values matters here.
  await postgrestOverrideTypes
    .from('foo')
    .select('id, bar, baz')
    // the type become a string when using the string json accessor operator
    .in('bar->>version', ['something'])
    .single()

  if (resIn.error) {
    throw new Error(resIn.error.message)
  }
  expectType<{ id: string; bar: Custom; baz: Custom }>(resIn.data)
}
