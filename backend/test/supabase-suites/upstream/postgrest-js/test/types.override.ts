/*
 * Gives the data column of users a concrete JSON shape in both the personal and public schemas,
 * and offers helpers that look up types in the result. The shape starts as a zod schema, so one
 * definition yields both the run-time validator and the static type. That type is merged over
 * GeneratedDatabase to form Database, from which the lookup helpers read, so a change to the zod
 * schema reaches Row, Insert and Update lookups alike.
 */
import type { Database as GeneratedDatabase } from './types.generated'
import { MergeDeep } from 'type-fest'

import { z } from 'zod'

/**
 * The two record fields accept null but must still be present, because nullable does not make a
 * key optional.
 */
export const CustomUserDataTypeSchema = z.object({
  foo: z.string(),
  bar: z.object({
    baz: z.number(),
  }),
  en: z.enum(['ONE', 'TWO', 'THREE']),
  record: z.record(z.string(), z.unknown()).nullable(),
  recordNumber: z.record(z.number(), z.unknown()).nullable(),
})

export type CustomUserDataType = z.infer<typeof CustomUserDataTypeSchema>

/**
 * MergeDeep combines the two types recursively, with the second winning on conflicts, so only the
 * differences are listed here and other generated columns survive.
 */
export type Database = MergeDeep<
  GeneratedDatabase,
  {
    personal: {
      Tables: {
        users: {
          Row: {
            data: CustomUserDataType | null
          }
          Insert: {
            /**
             * The optional mark lets an insert omit data, while null stores an explicit empty
             * value.
             */
            data?: CustomUserDataType | null
          }
          Update: {
            data?: CustomUserDataType | null
          }
        }
      }
      Functions: {
        get_public_users: {
          /**
           * Every possible key maps to never, so no argument can be passed.
           */
          Args: Record<PropertyKey, never>
          Returns: { id: string; user_id: string }[]
          SetofOptions: {
            from: '*'
            to: 'public.users'
            isOneToOne: false
            isSetofReturn: true
          }
        }
      }
      Views: {}
      Enums: {}
      CompositeTypes: {}
    }
    public: {
      Tables: {
        users: {
          Row: {
            data: CustomUserDataType | null
          }
          Insert: {
            data?: CustomUserDataType | null
          }
          Update: {
            data?: CustomUserDataType | null
          }
        }
      }
      Functions: {}
      Views: {}
      Enums: {}
      CompositeTypes: {}
    }
  }
>

/**
 * Dropping the internal key keeps it from being accepted as a schema name in the helpers below.
 */
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>]

/**
 * Resolves a row type in two ways. Tables<'users'> takes the second branch and reads the public
 * schema, while Tables<{ schema: 'personal' }, 'users'> takes the first and reads personal. With a
 * plain name, TableName is constrained to never, so a second argument cannot name a table.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      /**
       * Tables and Views are intersected so that one lookup covers both, and infer pulls out the
       * Row member.
       */
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

/**
 * Uses the same two call forms as Tables but searches only Tables, so a view name is rejected.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema['Tables']
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

/**
 * Mirrors TablesInsert, extracting the Update shape instead.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema['Tables']
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

/**
 * No infer step is needed here, since an enum entry is itself the wanted type.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema['Enums']
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never

/**
 * Follows the same direct lookup as Enums, against CompositeTypes.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema['CompositeTypes']
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never

/**
 * Unlike the helper types, this object exists at run time, and as const keeps 'ONLINE' and
 * 'OFFLINE' as literal types.
 */
export const Constants = {
  public: {
    Enums: {
      user_status: ['ONLINE', 'OFFLINE'],
    },
  },
} as const
