/*
 * Checks two type helpers against small hand-written schemas. DeduplicateRelationships removes
 * repeated entries from a tuple of relationships, and GetComputedFields gives the union of
 * function names that act as computed columns of a table, or never when there are none. Blocks
 * build an input type, apply the helper and compare the outcome with TypeEqual, so nothing depends
 * on runtime values.
 */
import { expectType, TypeEqual } from '../types'
import { DeduplicateRelationships, GetComputedFields } from '../../src/select-query-parser/utils'
import { Database } from '../types.generated'

// Deduplicate exact sames relationships
{
  // All four entries share the key name and columns, but only the second and third match in every
  // property. Sharing foreignKeyName alone must not make an entry a duplicate.
  type rels = [
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'project_subscriptions'
      referencedColumns: ['project_id']
    },
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'projects'
      referencedColumns: ['id']
    },
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'projects'
      referencedColumns: ['id']
    },
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'sls_physical_backups_monitoring'
      referencedColumns: ['project_id']
    },
  ]
  // Four entries go in and three come out, with the survivors in their original order.
  type expected = [
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'project_subscriptions'
      referencedColumns: ['project_id']
    },
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'projects'
      referencedColumns: ['id']
    },
    {
      foreignKeyName: 'test_fkey'
      columns: ['project_id']
      referencedRelation: 'sls_physical_backups_monitoring'
      referencedColumns: ['project_id']
    },
  ]

  type result = DeduplicateRelationships<rels>
  expectType<TypeEqual<result, expected>>(true)
}

// Test GetComputedFields basic
{
  // This block uses the imported Database; the two blocks after it declare a local type of the
  // same name that hides it.
  type Schema = Database['public']
  type result = GetComputedFields<Schema, 'users'>
  // never is the empty union, meaning that no function counts as a computed field of users.
  type expected = never
  expectType<TypeEqual<result, expected>>(true)
}

// Test GetComputedFields multiples computed fields
{
  type Json = unknown

  // Block scope keeps this type local, and the Database['public'] references inside it resolve to
  // this declaration and not to the import.
  type Database = {
    personal: {
      Tables: {
        /**
         * Mapping over never produces no keys, so this describes an empty group.
         */
        [_ in never]: never
      }
      Views: {
        [_ in never]: never
      }
      Functions: {
        [_ in never]: never
      }
      Enums: {
        user_status: 'ONLINE' | 'OFFLINE'
      }
      CompositeTypes: {
        [_ in never]: never
      }
    }
    public: {
      Tables: {
        messages: {
          Row: {
            channel_id: number
            data: Json | null
            id: number
            message: string | null
            username: string
            /**
             * The three blurb fields are listed in Row but not in Insert or Update, so they can be
             * read but not written.
             */
            blurb_message: string | null
            blurb_message2: number | null
            blurb_message3: null | null
          }
          Insert: {
            channel_id: number
            data?: Json | null
            id?: number
            message?: string | null
            username: string
          }
          Update: {
            channel_id?: number
            data?: Json | null
            id?: number
            message?: string | null
            username?: string
          }
          Relationships: []
        }
      }
      Views: {
        [_ in never]: never
      }
      Functions: {
        blurb_message: {
          /**
           * Taking the Row type of messages as its argument is what ties the function to that
           * table.
           */
          Args: { '': Database['public']['Tables']['messages']['Row'] }
          Returns: string
        }
        blurb_message2: {
          Args: { '': Database['public']['Tables']['messages']['Row'] }
          Returns: number
        }
        blurb_message3: {
          Args: { '': Database['public']['Tables']['messages']['Row'] }
          Returns: null
        }
        function_returning_row: {
          /**
           * No table row is accepted here, so the function is left out of the result even though
           * it returns columns that messages also has.
           */
          Args: Record<PropertyKey, never>
          Returns: {
            age_range: unknown | null
            catchphrase: unknown | null
            data: Json | null
            username: string
          }
        }
        function_returning_set_of_rows: {
          Args: Record<PropertyKey, never>
          Returns: {
            age_range: unknown | null
            catchphrase: unknown | null
            data: Json | null
            username: string
          }[]
        }
      }
      Enums: {
        [_ in never]: never
      }
      CompositeTypes: {
        [_ in never]: never
      }
    }
  }

  type Schema = Database['public']
  type result = GetComputedFields<Schema, 'messages'>
  // Computed fields are found whatever they return: string, number and null are all covered.
  type expected = 'blurb_message' | 'blurb_message2' | 'blurb_message3'
  expectType<TypeEqual<result, expected>>(true)
}

// Test that a function with Args: never and same name as a column is NOT a computed field
// Regression test for: https://github.com/supabase/supabase-js/issues/2190
{
  type Database = {
    public: {
      Tables: {
        settings: {
          Row: {
            id: number
            name: string
            /**
             * Shares its name with the function below, so a match on the name alone would wrongly
             * pick it up.
             */
            my_column: number
          }
          Insert: {
            id?: never
            name: string
            my_column?: number
          }
          Update: {
            id?: never
            name?: string
            my_column?: number
          }
          Relationships: []
        }
      }
      Views: {
        [_ in never]: never
      }
      Functions: {
        my_column: {
          /**
           * never is assignable to every type, so a plain extends test against the table row would
           * succeed here. The helper has to rule this case out separately.
           */
          Args: never
          Returns: number
        }
      }
      Enums: {
        [_ in never]: never
      }
      CompositeTypes: {
        [_ in never]: never
      }
    }
  }

  type Schema = Database['public']
  type result = GetComputedFields<Schema, 'settings'>
  // my_column should NOT be a computed field because its Args is never
  type expected = never
  expectType<TypeEqual<result, expected>>(true)
}
