/**
 * Turns a version string type into compile-time booleans by its leading characters: '13.1' makes
 * both exported flags true, whereas '12.2' or undefined makes them false.
 */
type IsPostgrest13<PostgrestVersion extends string | undefined> =
  PostgrestVersion extends `13${string}` ? true : false
type IsPostgrest14<PostgrestVersion extends string | undefined> =
  PostgrestVersion extends `14${string}` ? true : false

type IsPostgrestVersionGreaterThan12<PostgrestVersion extends string | undefined> =
  IsPostgrest13<PostgrestVersion> extends true
    ? true
    : IsPostgrest14<PostgrestVersion> extends true
      ? true
      : false

/**
 * Plain string extends neither template, so a version typed only as string leaves this off.
 */
export type MaxAffectedEnabled<PostgrestVersion extends string | undefined> =
  IsPostgrestVersionGreaterThan12<PostgrestVersion> extends true ? true : false

export type SpreadOnManyEnabled<PostgrestVersion extends string | undefined> =
  IsPostgrestVersionGreaterThan12<PostgrestVersion> extends true ? true : false
