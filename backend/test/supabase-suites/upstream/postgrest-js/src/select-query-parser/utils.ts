/*
 * Works out, purely in types, which table an embedded resource in a select query refers to and
 * through which foreign key, and reports failures as SelectQueryError types. ResolveRelationship
 * first searches the Relationships it is given; when that yields false, ResolveForwardRelationship
 * tries keys held by other tables, then join tables, then functions. Matches carry tags such as
 * match, hint, name, direction and from, which later checks read to decide whether the choice was
 * ambiguous. The FindMatching relationship lookups walk a tuple from its head, so the first entry
 * that fits wins. Smaller helpers handle JSON paths, nullability and computed fields.
 */
import { Ast } from './parser'
import {
  AggregateFunctions,
  ContainsNull,
  GenericRelationship,
  GenericSchema,
  GenericTable,
  IsNonEmptyArray,
  TablesAndViews,
  UnionToArray,
  GenericFunction,
  GenericSetofOption,
} from './types'

/**
 * 1 & any is any, which 0 extends. For other types the intersection is no wider than 1, and 0 does
 * not extend that.
 */
export type IsAny<T> = 0 extends 1 & T ? true : false

/**
 * A failure is both a string literal and an object with error: true, so it can flow through the
 * same conditional types as a result and be recognised with extends SelectQueryError<string>. It
 * has no referencedRelation, so tests for a relationship reject it.
 */
export type SelectQueryError<Message extends string> = { error: true } & Message

/*
 ** Because of pg-meta types generation there is some cases where a same relationship can be duplicated
 ** if the relation is across schemas and views this ensure that we dedup those relations and treat them
 ** as postgrest would.
 ** This is no longer the case and has been patched here: https://github.com/supabase/postgres-meta/pull/809
 ** But we still need this for retro-compatibilty with older generated types
 ** TODO: Remove this in next major version
 */
export type DeduplicateRelationships<T extends readonly unknown[]> = T extends readonly [
  infer First,
  ...infer Rest,
]
  ? First extends Rest[number]
    ? DeduplicateRelationships<Rest extends readonly unknown[] ? Rest : []>
    : [First, ...DeduplicateRelationships<Rest extends readonly unknown[] ? Rest : []>]
  : T

/**
 * Alias wins over aggregate, aggregate over column name: total:amount.sum() gives 'total',
 * amount.sum() gives 'sum' and amount gives 'amount'.
 */
export type GetFieldNodeResultName<Field extends Ast.FieldNode> = Field['alias'] extends string
  ? Field['alias']
  : Field['aggregateFunction'] extends AggregateFunctions
    ? Field['aggregateFunction']
    : Field['name']

/**
 * Reduces a select list to the nodes that embed another relation. Indexing the mapped tuple with
 * [number] makes a union in which never vanishes, and UnionToArray rebuilds a tuple from it.
 * Identical nodes collapse into one on the way, and the source order is not guaranteed.
 */
type FilterRelationNodes<Nodes extends Ast.Node[]> = UnionToArray<
  {
    /**
     * A spread node is replaced by the field it wraps, without testing whether that field has
     * children.
     */
    [K in keyof Nodes]: Nodes[K] extends Ast.SpreadNode
      ? Nodes[K]['target']
      : Nodes[K] extends Ast.FieldNode
        ? IsNonEmptyArray<Nodes[K]['children']> extends true
          ? Nodes[K]
          : never
        : never
  }[number]
>

/**
 * Resolves the nodes one by one and flattens each result to the few properties that duplicate
 * detection compares. UnionToArray wraps the mapped tuple as a single member, and [0] takes it out
 * again, so there is still one entry per node.
 */
type ResolveRelationships<
  Schema extends GenericSchema,
  RelationName extends string,
  Relationships extends GenericRelationship[],
  Nodes extends Ast.FieldNode[],
> = UnionToArray<{
  [K in keyof Nodes]: Nodes[K] extends Ast.FieldNode
    ? ResolveRelationship<Schema, Relationships, Nodes[K], RelationName> extends infer Relation
      ? Relation extends {
          /**
           * A result without this shape, such as a SelectQueryError, passes through unchanged;
           * IsDoubleReference then answers false for it.
           */
          relation: {
            referencedRelation: string
            foreignKeyName: string
            match: string
          }
          from: string
        }
        ? {
            referencedTable: Relation['relation']['referencedRelation']
            /**
             * IsDoubleReference does not compare this, but it stops DeduplicateRelationships from
             * merging two embeds that use different keys.
             */
            fkName: Relation['relation']['foreignKeyName']
            from: Relation['from']
            match: Relation['relation']['match']
            /**
             * Because the alias counts, author:users(*) and editor:users(*) get different field
             * names and do not clash.
             */
            fieldName: GetFieldNodeResultName<Nodes[K]>
          }
        : Relation
      : never
    : never
}>[0]

/**
 * Checks if a relation is implicitly referenced twice, requiring disambiguation
 */
type IsDoubleReference<T, U> = T extends {
  /**
   * Two embeds clash when table, result name and match all agree and the match is 'col' or
   * 'refrel'. Embeds matched by foreign key name ('fkname') or through a function ('func') are not
   * reported.
   */
  referencedTable: infer RT
  fieldName: infer FN
  match: infer M
}
  ? M extends 'col' | 'refrel'
    ? U extends { referencedTable: RT; fieldName: FN; match: M }
      ? true
      : false
    : false
  : false

/**
 * Compares one element with all other elements in the array to find duplicates
 */
type CheckDuplicates<Arr extends any[], Current> = Arr extends [infer Head, ...infer Tail]
  ? IsDoubleReference<Current, Head> extends true
    ? Head | CheckDuplicates<Tail, Current> // Return the Head if duplicate
    : CheckDuplicates<Tail, Current> // Otherwise, continue checking
  : never

/**
 * Iterates over the elements of the array to find duplicates
 */
type FindDuplicatesWithinDeduplicated<Arr extends any[]> = Arr extends [infer Head, ...infer Tail]
  ? CheckDuplicates<Tail, Head> | FindDuplicatesWithinDeduplicated<Tail>
  : never

/**
 * Exact repeats are dropped first, so the entries compared differ in some property, such as the
 * key name. Each head is then tested against its tail, which covers every pair once.
 */
type FindDuplicates<Arr extends any[]> = FindDuplicatesWithinDeduplicated<
  DeduplicateRelationships<Arr>
>

/**
 * Runs FilterRelationNodes, ResolveRelationships and FindDuplicates in that order. Each infer
 * names an intermediate result so that the next test can narrow it to the constraint the following
 * step demands.
 */
export type CheckDuplicateEmbededReference<
  Schema extends GenericSchema,
  RelationName extends string,
  Relationships extends GenericRelationship[],
  Nodes extends Ast.Node[],
> =
  FilterRelationNodes<Nodes> extends infer RelationsNodes
    ? RelationsNodes extends Ast.FieldNode[]
      ? ResolveRelationships<
          Schema,
          RelationName,
          Relationships,
          RelationsNodes
        > extends infer ResolvedRels
        ? ResolvedRels extends unknown[]
          ? FindDuplicates<ResolvedRels> extends infer Duplicates
            ? Duplicates extends never
              ? false
              : Duplicates extends { fieldName: infer FieldName }
                ? FieldName extends string
                  ? {
                      /**
                       * The key is the result name, so the error sits on the property the query
                       * would have produced. For a clash on users while selecting from posts, the
                       * property is users and the message names posts.
                       */
                      [K in FieldName]: SelectQueryError<`table "${RelationName}" specified more than once use hinting for desambiguation`>
                    }
                  : false
                : false
            : false
          : false
        : false
      : false
    : false

/**
 * Returns a boolean representing whether there is a foreign key referencing
 * a given relation.
 */
type HasFKeyToFRel<FRelName, Relationships> = Relationships extends [infer R]
  ? R extends { referencedRelation: FRelName }
    ? true
    : false
  : Relationships extends [infer R, ...infer Rest]
    ? HasFKeyToFRel<FRelName, [R]> extends true
      ? true
      : HasFKeyToFRel<FRelName, Rest>
    : false
/**
 * Checks if there is more than one relation to a given foreign relation name in the Relationships.
 */
type HasMultipleFKeysToFRelDeduplicated<FRelName, Relationships> = Relationships extends [
  infer R,
  ...infer Rest,
]
  ? R extends { referencedRelation: FRelName }
    ? HasFKeyToFRel<FRelName, Rest> extends true
      ? true
      : HasMultipleFKeysToFRelDeduplicated<FRelName, Rest>
    : HasMultipleFKeysToFRelDeduplicated<FRelName, Rest>
  : false

/**
 * Deduplicates first, so one key listed twice does not count as two. An orders table with billing
 * and shipping keys that both reference addresses gives true for 'addresses'.
 */
type HasMultipleFKeysToFRel<
  FRelName,
  Relationships extends unknown[],
> = HasMultipleFKeysToFRelDeduplicated<FRelName, DeduplicateRelationships<Relationships>>

/**
 * Takes a second look at a relation that was already found, in either direction. Errors, hinted
 * relations and those found through a join table or function come back unchanged; relations found
 * by name are checked for rival keys between the same two tables.
 */
type CheckRelationshipError<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
  FoundRelation,
> =
  FoundRelation extends SelectQueryError<string>
    ? FoundRelation
    : // If the relation is a reverse relation with no hint (matching by name)
      FoundRelation extends {
          relation: {
            referencedRelation: infer RelatedRelationName
            /**
             * FindFieldMatchingRelationships adds name just to matches made without a hint, so
             * requiring it here keeps hinted relations out of the ambiguity check.
             */
            name: string
          }
          /**
           * For this direction rivals are counted in the Relationships argument, the same list the
           * match was taken from.
           */
          direction: 'reverse'
        }
      ? RelatedRelationName extends string
        ? // We check if there is possible confusion with other relations with this table
          HasMultipleFKeysToFRel<RelatedRelationName, Relationships> extends true
          ? FoundRelation extends { relation: { match: 'col' } }
            ? FoundRelation
            : // If there is, postgrest will fail at runtime, and require desambiguation via hinting
              SelectQueryError<`Could not embed because more than one relationship was found for '${RelatedRelationName}' and '${CurrentTableOrView}' you need to hint the column with ${RelatedRelationName}!<columnName> ?`>
          : FoundRelation
        : never
      : // Same check for forward relationships, but we must gather the relationships from the found relation
        FoundRelation extends {
            relation: {
              referencedRelation: infer RelatedRelationName
              name: string
            }
            direction: 'forward'
            /**
             * Names the table whose own list is searched for rivals. If messages has sender_id and
             * receiver_id, both referencing users, then embedding messages from users without a
             * hint finds two keys and yields the error that suggests messages!<columnName>.
             */
            from: infer From
          }
        ? RelatedRelationName extends string
          ? From extends keyof TablesAndViews<Schema> & string
            ? HasMultipleFKeysToFRel<
                RelatedRelationName,
                TablesAndViews<Schema>[From]['Relationships']
              > extends true
              ? SelectQueryError<`Could not embed because more than one relationship was found for '${From}' and '${RelatedRelationName}' you need to hint the column with ${From}!<columnName> ?`>
              : FoundRelation
            : never
          : never
        : FoundRelation
/**
 * Resolves relationships for embedded resources and retrieves the referenced Table
 */
export type ResolveRelationship<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  Field extends Ast.FieldNode,
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
> =
  ResolveReverseRelationship<
    Schema,
    Relationships,
    Field,
    CurrentTableOrView
  > extends infer ReverseRelationship
    ? ReverseRelationship extends false
      ? CheckRelationshipError<
          Schema,
          Relationships,
          CurrentTableOrView,
          ResolveForwardRelationship<Schema, Field, CurrentTableOrView>
        >
      : CheckRelationshipError<Schema, Relationships, CurrentTableOrView, ReverseRelationship>
    : never

/**
 * Resolves reverse relationships (from children to parent)
 */
type ResolveReverseRelationship<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  Field extends Ast.FieldNode,
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
> =
  FindFieldMatchingRelationships<Schema, Relationships, Field> extends infer FoundRelation
    ? FoundRelation extends never
      ? false
      : FoundRelation extends { referencedRelation: infer RelatedRelationName }
        ? RelatedRelationName extends string
          ? RelatedRelationName extends keyof TablesAndViews<Schema>
            ? // If the relation was found via hinting or a column match, return it without further checks
              FoundRelation extends { hint: string } | { match: 'col' }
              ? {
                  /**
                   * A hint or a column name already singles out one key, so further keys to the
                   * same table do not matter on this path.
                   */
                  referencedTable: TablesAndViews<Schema>[RelatedRelationName]
                  relation: FoundRelation
                  /**
                   * CheckRelationshipError reads this tag to choose which list to count rivals in:
                   * the one passed in for 'reverse', the one belonging to the from table for
                   * 'forward'.
                   */
                  direction: 'reverse'
                  from: CurrentTableOrView
                }
              : // If the relation was found via implicit relation naming, we must ensure there is no conflicting matches
                HasMultipleFKeysToFRel<RelatedRelationName, Relationships> extends true
                ? SelectQueryError<`Could not embed because more than one relationship was found for '${RelatedRelationName}' and '${CurrentTableOrView}' you need to hint the column with ${RelatedRelationName}!<columnName> ?`>
                : {
                    /**
                     * Reached when the match came from a table or key name and the list holds no
                     * second distinct key to the same table.
                     */
                    referencedTable: TablesAndViews<Schema>[RelatedRelationName]
                    relation: FoundRelation
                    direction: 'reverse'
                    from: CurrentTableOrView
                  }
            : SelectQueryError<`Relation '${RelatedRelationName}' not found in schema.`>
          : false
        : false
    : false

/**
 * Walks the tuple and returns the first relationship to a table that fits value, tagged with how
 * it fitted. For one entry the order is key name, referenced table, single column. Given key
 * posts_author_id_fkey on [author_id] to users, the value 'users' gives 'refrel', 'author_id'
 * gives 'col' and the key name gives 'fkname'. An earlier entry wins even if a later one fits by
 * key name. Composite keys cannot match by column, and an exhausted list gives false.
 */
export type FindMatchingTableRelationships<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  value extends string,
> = Relationships extends [infer R, ...infer Rest]
  ? Rest extends GenericRelationship[]
    ? R extends { referencedRelation: infer ReferencedRelation }
      ? ReferencedRelation extends keyof Schema['Tables']
        ? R extends { foreignKeyName: value }
          ? R & { match: 'fkname' }
          : R extends { referencedRelation: value }
            ? R & { match: 'refrel' }
            : R extends { columns: [value] }
              ? R & { match: 'col' }
              : FindMatchingTableRelationships<Schema, Rest, value>
        : FindMatchingTableRelationships<Schema, Rest, value>
      : false
    : false
  : false

/**
 * Same walk, but it considers relationships whose target is a view and skips the rest. It is tried
 * after the table lookup has failed, so a table match takes precedence.
 */
export type FindMatchingViewRelationships<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  value extends string,
> = Relationships extends [infer R, ...infer Rest]
  ? Rest extends GenericRelationship[]
    ? R extends { referencedRelation: infer ReferencedRelation }
      ? ReferencedRelation extends keyof Schema['Views']
        ? R extends { foreignKeyName: value }
          ? R & { match: 'fkname' }
          : R extends { referencedRelation: value }
            ? R & { match: 'refrel' }
            : R extends { columns: [value] }
              ? R & { match: 'col' }
              : FindMatchingViewRelationships<Schema, Rest, value>
        : FindMatchingViewRelationships<Schema, Rest, value>
      : false
    : false
  : false

/**
 * Here name must be the referenced relation and hint then picks the key. For users!author_id,
 * relationships to other tables are skipped and the one whose single column is author_id is
 * returned with match 'col'. If no entry satisfies both, the result is false.
 */
export type FindMatchingHintTableRelationships<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  hint extends string,
  name extends string,
> = Relationships extends [infer R, ...infer Rest]
  ? Rest extends GenericRelationship[]
    ? R extends { referencedRelation: infer ReferencedRelation }
      ? ReferencedRelation extends name
        ? R extends { foreignKeyName: hint }
          ? R & { match: 'fkname' }
          : R extends { referencedRelation: hint }
            ? R & { match: 'refrel' }
            : R extends { columns: [hint] }
              ? R & { match: 'col' }
              : FindMatchingHintTableRelationships<Schema, Rest, hint, name>
        : FindMatchingHintTableRelationships<Schema, Rest, hint, name>
      : false
    : false
  : false
export type FindMatchingHintViewRelationships<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  hint extends string,
  name extends string,
> = Relationships extends [infer R, ...infer Rest]
  ? Rest extends GenericRelationship[]
    ? R extends { referencedRelation: infer ReferencedRelation }
      ? ReferencedRelation extends name
        ? R extends { foreignKeyName: hint }
          ? R & { match: 'fkname' }
          : R extends { referencedRelation: hint }
            ? R & { match: 'refrel' }
            : R extends { columns: [hint] }
              ? R & { match: 'col' }
              : FindMatchingHintViewRelationships<Schema, Rest, hint, name>
        : FindMatchingHintViewRelationships<Schema, Rest, hint, name>
      : false
    : false
  : false

/**
 * Stops at the first column whose type includes null, so one nullable column makes a composite key
 * nullable: with tenant_id: number and owner_id: number | null the answer is true. An empty column
 * list gives false.
 */
type IsColumnsNullable<
  Table extends Pick<GenericTable, 'Row'>,
  Columns extends (keyof Table['Row'])[],
> = Columns extends [infer Column, ...infer Rest]
  ? Column extends keyof Table['Row']
    ? ContainsNull<Table['Row'][Column]> extends true
      ? true
      : IsColumnsNullable<Table, Rest extends (keyof Table['Row'])[] ? Rest : []>
    : false
  : false

// Check weither or not a 1-1 relation is nullable by checking against the type of the columns
export type IsRelationNullable<
  Table extends GenericTable,
  Relation extends GenericRelationship,
> = IsColumnsNullable<Table, Relation['columns']>

/**
 * Collects the keys anywhere in the schema that reference TName. The union becomes a tuple because
 * the matching types recurse on head and rest; no matches, or an unknown TName, give an empty
 * tuple.
 */
type TableForwardRelationships<
  Schema extends GenericSchema,
  TName,
> = TName extends keyof TablesAndViews<Schema>
  ? UnionToArray<
      RecursivelyFindRelationships<Schema, TName, keyof TablesAndViews<Schema>>
    > extends infer R
    ? R extends (GenericRelationship & { from: keyof TablesAndViews<Schema> })[]
      ? R
      : []
    : []
  : []

/**
 * Keys is a naked type parameter, so a union of table names is distributed and K stands for a
 * single table. That keeps the from tag precise instead of spreading the whole union over each
 * relationship.
 */
type RecursivelyFindRelationships<
  Schema extends GenericSchema,
  TName,
  Keys extends keyof TablesAndViews<Schema>,
> = Keys extends infer K
  ? K extends keyof TablesAndViews<Schema>
    ? FilterRelationships<TablesAndViews<Schema>[K]['Relationships'], TName, K> extends never
      ? RecursivelyFindRelationships<Schema, TName, Exclude<Keys, K>>
      :
          | FilterRelationships<TablesAndViews<Schema>[K]['Relationships'], TName, K>
          | RecursivelyFindRelationships<Schema, TName, Exclude<Keys, K>>
    : false
  : false

/**
 * Distributes over the relationships of one table and keeps those that point at TName. The owner
 * is recorded in from because a relationship names its target but not the table that holds it.
 */
type FilterRelationships<R, TName, From> = R extends readonly (infer Rel)[]
  ? Rel extends { referencedRelation: TName }
    ? Rel & { from: From }
    : never
  : never

/**
 * Tries four sources in a fixed order and stops at the first that yields a relationship: the
 * embedded table's own keys, keys of any table that reference the current one, a join table, and
 * finally a function named like the field. The first step swaps the roles, searching the embedded
 * table's list for the current table's name while keeping the hint. The type tag records which
 * step succeeded; if none does, the result is a SelectQueryError naming both sides.
 */
export type ResolveForwardRelationship<
  Schema extends GenericSchema,
  Field extends Ast.FieldNode,
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
> =
  FindFieldMatchingRelationships<
    Schema,
    TablesAndViews<Schema>[Field['name']]['Relationships'],
    Ast.FieldNode & { name: CurrentTableOrView; hint: Field['hint'] }
  > extends infer FoundByName
    ? FoundByName extends GenericRelationship
      ? {
          /**
           * The field name is itself the table that holds the key, so it is used directly; the
           * relation's referencedRelation normally points back to the current table.
           */
          referencedTable: TablesAndViews<Schema>[Field['name']]
          relation: FoundByName
          direction: 'forward'
          from: Field['name']
          type: 'found-by-name'
        }
      : FindFieldMatchingRelationships<
            Schema,
            TableForwardRelationships<Schema, CurrentTableOrView>,
            Field
          > extends infer FoundByMatch
        ? FoundByMatch extends GenericRelationship & {
            /**
             * This tag comes from FilterRelationships and is needed to find the embedded table in
             * the next step.
             */
            from: keyof TablesAndViews<Schema>
          }
          ? {
              /**
               * The relation was collected because it references the current table, so the
               * embedded row belongs to its owner, not to referencedRelation. From users, a field
               * named posts_author_id_fkey therefore resolves to posts.
               */
              referencedTable: TablesAndViews<Schema>[FoundByMatch['from']]
              relation: FoundByMatch
              direction: 'forward'
              from: CurrentTableOrView
              type: 'found-by-match'
            }
          : FindJoinTableRelationship<
                Schema,
                CurrentTableOrView,
                Field['name']
              > extends infer FoundByJoinTable
            ? FoundByJoinTable extends GenericRelationship
              ? {
                  /**
                   * Here the relationship is the join table's key to the far side, so its target
                   * is the embedded table.
                   */
                  referencedTable: TablesAndViews<Schema>[FoundByJoinTable['referencedRelation']]
                  /**
                   * Join table lookup returns a plain relationship without a match tag. Adding
                   * 'refrel' gives ResolveRelationships the property it requires and lets the
                   * embed take part in duplicate detection.
                   */
                  relation: FoundByJoinTable & { match: 'refrel' }
                  direction: 'forward'
                  from: CurrentTableOrView
                  type: 'found-by-join-table'
                }
              : ResolveEmbededFunctionJoinTableRelationship<
                    Schema,
                    CurrentTableOrView,
                    Field['name']
                  > extends infer FoundEmbededFunctionJoinTableRelation
                ? FoundEmbededFunctionJoinTableRelation extends GenericFunction
                  ? FoundEmbededFunctionJoinTableRelation['SetofOptions'] extends GenericSetofOption
                    ? FoundEmbededFunctionJoinTableRelation['SetofOptions']['to'] extends ''
                      ? // Scalar computed column: function returns a primitive (not a table row).
                        // `to` is '' because there is no target table — the value is returned directly.
                        {
                          referencedTable: { Row: Record<string, never>; Relationships: [] }
                          relation: {
                            /**
                             * No foreign key exists for a function, so a name is built from both
                             * sides: full_name on users gives 'full_name_users_scalar_forward'.
                             */
                            foreignKeyName: `${Field['name']}_${CurrentTableOrView}_scalar_forward`
                            columns: []
                            isOneToOne: false
                            referencedColumns: []
                            referencedRelation: ''
                          } & {
                            /**
                             * 'func' is neither 'col' nor 'refrel', so IsDoubleReference does not
                             * treat function embeds as duplicates.
                             */
                            match: 'func'
                            /**
                             * An isNotNullable of true is taken as it is. Otherwise the return
                             * kind decides: a function returning a set counts as nullable, and one
                             * returning a single value counts as not nullable.
                             */
                            isNotNullable: FoundEmbededFunctionJoinTableRelation['SetofOptions']['isNotNullable'] extends true
                              ? true
                              : FoundEmbededFunctionJoinTableRelation['SetofOptions']['isSetofReturn'] extends true
                                ? false
                                : true
                            isSetofReturn: FoundEmbededFunctionJoinTableRelation['SetofOptions']['isSetofReturn']
                          }
                          /**
                           * The function's return type travels separately because referencedTable
                           * has no usable columns on this path.
                           */
                          scalarType: FoundEmbededFunctionJoinTableRelation['Returns']
                          direction: 'forward'
                          from: CurrentTableOrView
                          type: 'found-by-embeded-scalar-function'
                        }
                      : // Table-valued function: `to` names the target table/view.
                        {
                          referencedTable: TablesAndViews<Schema>[FoundEmbededFunctionJoinTableRelation['SetofOptions']['to']]
                          relation: {
                            /**
                             * Including the target keeps functions with different results apart:
                             * get_messages on users returning messages gives
                             * 'get_messages_users_messages_forward'.
                             */
                            foreignKeyName: `${Field['name']}_${CurrentTableOrView}_${FoundEmbededFunctionJoinTableRelation['SetofOptions']['to']}_forward`
                            columns: []
                            /**
                             * Anything but a definite true, including an unset option, becomes the
                             * literal false.
                             */
                            isOneToOne: FoundEmbededFunctionJoinTableRelation['SetofOptions']['isOneToOne'] extends true
                              ? true
                              : false
                            referencedColumns: []
                            referencedRelation: FoundEmbededFunctionJoinTableRelation['SetofOptions']['to']
                          } & {
                            match: 'func'
                            /**
                             * Same rule as for scalar functions: with isNotNullable unset,
                             * isSetofReturn true gives false and isSetofReturn false gives true.
                             */
                            isNotNullable: FoundEmbededFunctionJoinTableRelation['SetofOptions']['isNotNullable'] extends true
                              ? true
                              : FoundEmbededFunctionJoinTableRelation['SetofOptions']['isSetofReturn'] extends true
                                ? false
                                : true
                            isSetofReturn: FoundEmbededFunctionJoinTableRelation['SetofOptions']['isSetofReturn']
                          }
                          direction: 'forward'
                          from: CurrentTableOrView
                          type: 'found-by-embeded-function'
                        }
                    : SelectQueryError<`could not find the relation between ${CurrentTableOrView} and ${Field['name']}`>
                  : SelectQueryError<`could not find the relation between ${CurrentTableOrView} and ${Field['name']}`>
                : SelectQueryError<`could not find the relation between ${CurrentTableOrView} and ${Field['name']}`>
            : SelectQueryError<`could not find the relation between ${CurrentTableOrView} and ${Field['name']}`>
        : SelectQueryError<`could not find the relation between ${CurrentTableOrView} and ${Field['name']}`>
    : SelectQueryError<`could not find the relation between ${CurrentTableOrView} and ${Field['name']}`>

/**
 * Given a CurrentTableOrView, finds all join tables to this relation.
 * For example, if products and categories are linked via product_categories table:
 *
 * @example Find join table relationship
 * Given:
 * - CurrentTableView = 'products'
 * - FieldName = "categories"
 *
 * It should return this relationship from product_categories:
 * {
 *   foreignKeyName: "product_categories_category_id_fkey",
 *   columns: ["category_id"],
 *   isOneToOne: false,
 *   referencedRelation: "categories",
 *   referencedColumns: ["id"]
 * }
 */
type ResolveJoinTableRelationship<
  Schema extends GenericSchema,
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
  FieldName extends string,
> = {
  /**
   * For each table, one key must reference the current table and one key of the same table must
   * reference FieldName; the second is what comes out. Tables lacking either give never, which
   * disappears when the mapped type is indexed by all its keys. If several join tables link the
   * pair, the result is a union of their relationships.
   */
  [TableName in keyof TablesAndViews<Schema>]: DeduplicateRelationships<
    TablesAndViews<Schema>[TableName]['Relationships']
  > extends readonly (infer Rel)[]
    ? Rel extends { referencedRelation: CurrentTableOrView }
      ? DeduplicateRelationships<
          TablesAndViews<Schema>[TableName]['Relationships']
        > extends readonly (infer OtherRel)[]
        ? OtherRel extends { referencedRelation: FieldName }
          ? OtherRel
          : never
        : never
      : never
    : never
}[keyof TablesAndViews<Schema>]

/**
 * Looks up the function by field name and keeps the overloads whose SetofOptions accept the
 * current table as their source. The final test narrows the result to GenericFunction so that
 * callers can read its options.
 */
type ResolveEmbededFunctionJoinTableRelationship<
  Schema extends GenericSchema,
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
  FieldName extends string,
> =
  FindMatchingFunctionBySetofFrom<
    Schema['Functions'][FieldName],
    CurrentTableOrView
  > extends infer Fn
    ? Fn extends GenericFunction
      ? Fn
      : false
    : false

/**
 * Turns a never result into false. The tuple brackets are essential: a bare never would distribute
 * to never again, and ResolveForwardRelationship would then end in never instead of moving on to
 * the function lookup.
 */
export type FindJoinTableRelationship<
  Schema extends GenericSchema,
  CurrentTableOrView extends keyof TablesAndViews<Schema> & string,
  FieldName extends string,
> =
  ResolveJoinTableRelationship<Schema, CurrentTableOrView, FieldName> extends infer Result
    ? [Result] extends [never]
      ? false
      : Result
    : never
/**
 * Finds a matching relationship based on the FieldNode's name and optional hint.
 */
export type FindFieldMatchingRelationships<
  Schema extends GenericSchema,
  Relationships extends GenericRelationship[],
  Field extends Ast.FieldNode,
> = Field extends { hint: string }
  ? FindMatchingHintTableRelationships<
      Schema,
      Relationships,
      Field['hint'],
      Field['name']
    > extends GenericRelationship
    ? FindMatchingHintTableRelationships<Schema, Relationships, Field['hint'], Field['name']> & {
        branch: 'found-in-table-via-hint'
        /**
         * Marks the match as explicit, which lets ResolveReverseRelationship skip its ambiguity
         * check. A node with a hint does not fall back to matching by name, so a hint that fits
         * nothing ends in an error.
         */
        hint: Field['hint']
      }
    : FindMatchingHintViewRelationships<
          Schema,
          Relationships,
          Field['hint'],
          Field['name']
        > extends GenericRelationship
      ? FindMatchingHintViewRelationships<Schema, Relationships, Field['hint'], Field['name']> & {
          branch: 'found-in-view-via-hint'
          hint: Field['hint']
        }
      : SelectQueryError<'Failed to find matching relation via hint'>
  : FindMatchingTableRelationships<Schema, Relationships, Field['name']> extends GenericRelationship
    ? FindMatchingTableRelationships<Schema, Relationships, Field['name']> & {
        branch: 'found-in-table-via-name'
        /**
         * CheckRelationshipError looks for this property to recognise matches made without a hint;
         * dropping it would switch off the check for rival keys.
         */
        name: Field['name']
      }
    : FindMatchingViewRelationships<
          Schema,
          Relationships,
          Field['name']
        > extends GenericRelationship
      ? FindMatchingViewRelationships<Schema, Relationships, Field['name']> & {
          /**
           * Views come second, so a relationship to a table wins when both would fit the same
           * name.
           */
          branch: 'found-in-view-via-name'
          name: Field['name']
        }
      : SelectQueryError<'Failed to find matching relation via name'>

/**
 * Rewrites arrows to dots one at a time, from the left. 'data->address->>city' becomes
 * 'data.address->>city', then 'data.address.city'. Casts are cut off afterwards, so
 * 'data->>age::int' becomes 'data.age', and text from a closing parenthesis or comma onwards is
 * dropped as well.
 */
export type JsonPathToAccessor<Path extends string> = Path extends `${infer P1}->${infer P2}`
  ? P2 extends `>${infer Rest}` // Handle ->> operator
    ? JsonPathToAccessor<`${P1}.${Rest}`>
    : P2 extends string // Handle -> operator
      ? JsonPathToAccessor<`${P1}.${P2}`>
      : Path
  : Path extends `>${infer Rest}` // Clean up any remaining > characters
    ? JsonPathToAccessor<Rest>
    : Path extends `${infer P1}::${infer _}` // Handle type casting
      ? JsonPathToAccessor<P1>
      : Path extends `${infer P1}${')' | ','}${infer _}` // Handle closing parenthesis and comma
        ? P1
        : Path

/**
 * Follows a dotted path one key at a time, removing null from each level before indexing into it.
 * For { a: { b: number | null } | null } and 'a.b' the result is number | null: the null on a is
 * lost, the one on the last value stays. An unknown key gives never and an empty path returns T
 * itself.
 */
export type JsonPathToType<T, Path extends string> = Path extends ''
  ? T
  : ContainsNull<T> extends true
    ? JsonPathToType<Exclude<T, null>, Path>
    : Path extends `${infer Key}.${infer Rest}`
      ? Key extends keyof T
        ? JsonPathToType<T[Key], Rest>
        : never
      : Path extends keyof T
        ? T[Path]
        : never

/**
 * Testing string extends T first rules out the wide string type, which would otherwise pass the
 * next test. A single literal such as 'a' counts as a union too.
 */
export type IsStringUnion<T> = string extends T
  ? false
  : T extends string
    ? [T] extends [never]
      ? false
      : true
    : false

/**
 * The two failure values differ: never, for a function with another source table, drops out of a
 * union of overloads, while false, for a function without SetofOptions, stays in it.
 */
type MatchingFunctionBySetofFrom<
  Fn extends GenericFunction,
  TableName extends string,
> = Fn['SetofOptions'] extends GenericSetofOption
  ? TableName extends Fn['SetofOptions']['from']
    ? Fn
    : never
  : false

/**
 * FnUnion is a naked type parameter, so overloads given as a union are tested one by one and the
 * matching ones are joined again. A member that is not a GenericFunction gives false.
 */
type FindMatchingFunctionBySetofFrom<
  FnUnion,
  TableName extends string,
> = FnUnion extends infer Fn extends GenericFunction
  ? MatchingFunctionBySetofFrom<Fn, TableName>
  : false

/**
 * Returns FieldName when a function of the same name takes this relation's row as its argument,
 * and never otherwise. The check for never Args must come first, because never is assignable to
 * anything and such a function would pass the shape test below.
 */
type ComputedField<
  Schema extends GenericSchema,
  RelationName extends keyof TablesAndViews<Schema>,
  FieldName extends keyof TablesAndViews<Schema>[RelationName]['Row'],
> = FieldName extends keyof Schema['Functions']
  ? [Schema['Functions'][FieldName]['Args']] extends [never]
    ? never
    : Schema['Functions'][FieldName] extends {
          /**
           * Comparing with the relation's own Row is what ties the function to this table: a
           * function full_name taking a users row marks full_name as computed on users, but not on
           * a table with a different, incompatible row.
           */
          Args: { '': TablesAndViews<Schema>[RelationName]['Row'] }
          Returns: any
        }
      ? FieldName
      : never
  : never

// Given a relation name (Table or View) extract all the "computed fields" based on the Row
// object, and the schema functions definitions
export type GetComputedFields<
  Schema extends GenericSchema,
  RelationName extends keyof TablesAndViews<Schema>,
> = {
  /**
   * Maps each column to its own name or to never, then indexes by all columns, leaving a union of
   * the computed names. A relation without any gives never.
   */
  [K in keyof TablesAndViews<Schema>[RelationName]['Row']]: ComputedField<Schema, RelationName, K>
}[keyof TablesAndViews<Schema>[RelationName]['Row']]
