/**
 * Describes a database as nested types: schema, then kind of object, then name, then the shapes
 * used for reading, inserting and updating. A client that is given Database as its type argument
 * can check table names, columns and function arguments against it. The helper types at the end
 * look up single entries, using the public schema unless another one is named. Constants is the
 * only part that exists at runtime. Json is unknown, so values of JSON columns must be narrowed
 * before use.
 */
export type Json = unknown

/**
 * Refers to itself by indexed access, for example for enum columns, so each enum union is written
 * once per schema and changes in one place.
 */
export type Database = {
  /**
   * A second schema next to public. Its users table has the same name but no catchphrase column,
   * so the two row types are not interchangeable.
   */
  personal: {
    Tables: {
      users: {
        /**
         * Row is what a read returns: every column is present, and a column that can be empty says
         * so with null instead of being optional.
         */
        Row: {
          age_range: unknown
          /**
           * Because Json is unknown, the union with null collapses to unknown for the compiler;
           * null is visible to readers only.
           */
          data: Json | null
          status: Database['personal']['Enums']['user_status'] | null
          username: string
        }
        /**
         * Insert marks as optional the columns that may be left out. Here username is the only one
         * a caller must supply.
         */
        Insert: {
          age_range?: unknown
          data?: Json | null
          status?: Database['personal']['Enums']['user_status'] | null
          username: string
        }
        /**
         * Update makes each column optional, so a change can send just the fields it touches.
         */
        Update: {
          age_range?: unknown
          data?: Json | null
          status?: Database['personal']['Enums']['user_status'] | null
          /**
           * Optional but without null: the name can be left untouched, but it cannot be cleared.
           */
          username?: string
        }
        /**
         * An empty tuple means that no foreign key starts at this table. Keys pointing to a table
         * are listed on the table that holds them.
         */
        Relationships: []
      }
    }
    Views: {
      /**
       * A mapped type over never has no keys, so this is an empty object type and no view name is
       * valid in this schema.
       */
      [_ in never]: never
    }
    Functions: {
      get_status: {
        /**
         * Argument names are part of the contract, since a function is called with an object keyed
         * by parameter name.
         */
        Args: { name_param: string }
        Returns: Database['personal']['Enums']['user_status']
      }
    }
    Enums: {
      /**
       * The status columns and get_status in this schema all refer to this union; the public
       * schema has its own copy.
       */
      user_status: 'ONLINE' | 'OFFLINE'
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
  public: {
    Tables: {
      /**
       * Three columns refer to a username. Each foreign key is listed four times, once for users
       * and once for each of three views that expose username, which makes twelve entries.
       */
      best_friends: {
        Row: {
          first_user: string
          id: number
          second_user: string
          /**
           * Unlike the other two user columns this one may be null, so a record with only two
           * people is valid.
           */
          third_wheel: string | null
        }
        Insert: {
          first_user: string
          id?: number
          second_user: string
          third_wheel?: string | null
        }
        Update: {
          first_user?: string
          id?: number
          second_user?: string
          third_wheel?: string | null
        }
        /**
         * Several entries lead from this table to the same relation. A target name such as users
         * is therefore ambiguous on its own, and the constraint or column name has to tell the
         * three apart.
         */
        Relationships: [
          {
            foreignKeyName: 'best_friends_first_user_fkey'
            columns: ['first_user']
            /**
             * False because many rows may hold the same first_user; seen from users, the relation
             * leads to a list.
             */
            isOneToOne: false
            /**
             * A view can stand as the target although the constraint is on the base table, which
             * lets queries join to the view by the same key.
             */
            referencedRelation: 'active_users'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_first_user_fkey'
            columns: ['first_user']
            isOneToOne: false
            referencedRelation: 'non_updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_first_user_fkey'
            columns: ['first_user']
            isOneToOne: false
            referencedRelation: 'updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_first_user_fkey'
            columns: ['first_user']
            isOneToOne: false
            referencedRelation: 'users'
            referencedColumns: ['username']
          },
          {
            /**
             * Starts the group for second_user. It repeats the four targets of first_user under a
             * different constraint name.
             */
            foreignKeyName: 'best_friends_second_user_fkey'
            columns: ['second_user']
            isOneToOne: false
            referencedRelation: 'active_users'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_second_user_fkey'
            columns: ['second_user']
            isOneToOne: false
            referencedRelation: 'non_updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_second_user_fkey'
            columns: ['second_user']
            isOneToOne: false
            referencedRelation: 'updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_second_user_fkey'
            columns: ['second_user']
            isOneToOne: false
            referencedRelation: 'users'
            referencedColumns: ['username']
          },
          {
            /**
             * Starts the group for third_wheel. The column is nullable, so the related user can be
             * missing for these entries.
             */
            foreignKeyName: 'best_friends_third_wheel_fkey'
            columns: ['third_wheel']
            isOneToOne: false
            referencedRelation: 'active_users'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_third_wheel_fkey'
            columns: ['third_wheel']
            isOneToOne: false
            referencedRelation: 'non_updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_third_wheel_fkey'
            columns: ['third_wheel']
            isOneToOne: false
            referencedRelation: 'updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'best_friends_third_wheel_fkey'
            columns: ['third_wheel']
            isOneToOne: false
            referencedRelation: 'users'
            referencedColumns: ['username']
          },
        ]
      }
      booking: {
        Row: {
          /**
           * A booking may exist without a hotel, so code that follows the relation has to expect
           * null.
           */
          hotel_id: number | null
          id: number
        }
        /**
         * Both columns are optional, so an empty object is a valid insert.
         */
        Insert: {
          hotel_id?: number | null
          id?: number
        }
        Update: {
          hotel_id?: number | null
          id?: number
        }
        Relationships: [
          {
            foreignKeyName: 'booking_hotel_id_fkey'
            columns: ['hotel_id']
            isOneToOne: false
            referencedRelation: 'hotel'
            referencedColumns: ['id']
          },
        ]
      }
      /**
       * Holds no reference to products; the link between the two runs through product_categories.
       */
      categories: {
        Row: {
          description: string | null
          id: number
          name: string
        }
        Insert: {
          description?: string | null
          id?: number
          name: string
        }
        Update: {
          description?: string | null
          id?: number
          name?: string
        }
        Relationships: []
      }
      channel_details: {
        Row: {
          details: string | null
          id: number
        }
        Insert: {
          details?: string | null
          /**
           * Required on insert, unlike most id columns here, because the value has to be the id of
           * an existing channel.
           */
          id: number
        }
        Update: {
          details?: string | null
          id?: number
        }
        Relationships: [
          {
            foreignKeyName: 'channel_details_id_fkey'
            columns: ['id']
            /**
             * True because id identifies the row and is also the foreign key, so a channel has at
             * most one details row. Seen from channels, the relation gives a single object and not
             * a list.
             */
            isOneToOne: true
            referencedRelation: 'channels'
            referencedColumns: ['id']
          },
        ]
      }
      channels: {
        Row: {
          data: Json | null
          id: number
          slug: string | null
        }
        Insert: {
          data?: Json | null
          id?: number
          slug?: string | null
        }
        Update: {
          data?: Json | null
          id?: number
          slug?: string | null
        }
        /**
         * Empty although messages and channel_details point here, since relationships are recorded
         * on the referencing side.
         */
        Relationships: []
      }
      collections: {
        Row: {
          description: string | null
          id: number
          /**
           * Null marks a collection with no parent; otherwise the value is the id of another row
           * in the same table.
           */
          parent_id: number | null
        }
        Insert: {
          description?: string | null
          id?: number
          parent_id?: number | null
        }
        Update: {
          description?: string | null
          id?: number
          parent_id?: number | null
        }
        /**
         * The table refers to itself, so the same entry describes both directions: the one parent
         * of a row and its many children.
         */
        Relationships: [
          {
            foreignKeyName: 'collections_parent_id_fkey'
            columns: ['parent_id']
            isOneToOne: false
            referencedRelation: 'collections'
            referencedColumns: ['id']
          },
        ]
      }
      /**
       * Covers unusual columns: an array type and a name that contains a space and must therefore
       * be written as a quoted key.
       */
      cornercase: {
        Row: {
          array_column: string[] | null
          'column whitespace': string | null
          id: number
        }
        Insert: {
          array_column?: string[] | null
          'column whitespace'?: string | null
          /**
           * Has no optional mark, so callers must choose the id themselves.
           */
          id: number
        }
        Update: {
          array_column?: string[] | null
          'column whitespace'?: string | null
          id?: number
        }
        Relationships: []
      }
      events: {
        Row: {
          created_at: string
          data: Json | null
          event_type: string | null
          id: number
          /**
           * Appears in Row but not in Insert or Update: the value comes from the function of the
           * same name that takes an events row, so it can be read but not written.
           */
          days_since_event: number | null
        }
        Insert: {
          created_at?: string
          data?: Json | null
          event_type?: string | null
          id?: number
        }
        Update: {
          created_at?: string
          data?: Json | null
          event_type?: string | null
          id?: number
        }
        Relationships: []
      }
      /**
       * Has the stored columns of events but not the computed days_since_event, because that
       * function accepts only a row of events.
       */
      events_2024: {
        Row: {
          created_at: string
          data: Json | null
          event_type: string | null
          id: number
        }
        Insert: {
          created_at?: string
          data?: Json | null
          event_type?: string | null
          id?: number
        }
        Update: {
          created_at?: string
          data?: Json | null
          event_type?: string | null
          id?: number
        }
        Relationships: []
      }
      /**
       * Same shape as events_2024; a column added to one of the events tables here has to be added
       * to each of them separately.
       */
      events_2025: {
        Row: {
          created_at: string
          data: Json | null
          event_type: string | null
          id: number
        }
        Insert: {
          created_at?: string
          data?: Json | null
          event_type?: string | null
          id?: number
        }
        Update: {
          created_at?: string
          data?: Json | null
          event_type?: string | null
          id?: number
        }
        Relationships: []
      }
      /**
       * Bookings refer to this table by id; that key is listed under booking, so nothing appears
       * here.
       */
      hotel: {
        Row: {
          id: number
          name: string | null
        }
        Insert: {
          id?: number
          name?: string | null
        }
        Update: {
          id?: number
          name?: string | null
        }
        Relationships: []
      }
      /**
       * Has two nullable columns, main and parent, that both point back to id in this same table.
       */
      lab: {
        Row: {
          id: number
          main: number | null
          name: string | null
          parent: number | null
          type: string | null
        }
        Insert: {
          id?: number
          main?: number | null
          name?: string | null
          parent?: number | null
          type?: string | null
        }
        Update: {
          id?: number
          main?: number | null
          name?: string | null
          parent?: number | null
          type?: string | null
        }
        /**
         * Source and target are the same for both entries, so only the constraint name or the
         * column tells main from parent.
         */
        Relationships: [
          {
            foreignKeyName: 'lab_main_fkey'
            columns: ['main']
            isOneToOne: false
            referencedRelation: 'lab'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'lab_parent_fkey'
            columns: ['parent']
            isOneToOne: false
            referencedRelation: 'lab'
            referencedColumns: ['id']
          },
        ]
      }
      messages: {
        Row: {
          channel_id: number
          data: Json | null
          id: number
          message: string | null
          username: string
          /**
           * Computed by the blurb_message function from the row, which is why Insert and Update do
           * not accept it.
           */
          blurb_message: string | null
        }
        /**
         * A message needs both a channel and a user; the remaining columns may be omitted.
         */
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
        /**
         * The channel key appears once, but the username key appears four times, because users and
         * three views all expose that column.
         */
        Relationships: [
          {
            foreignKeyName: 'messages_channel_id_fkey'
            columns: ['channel_id']
            isOneToOne: false
            referencedRelation: 'channels'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'active_users'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'non_updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'users'
            referencedColumns: ['username']
          },
        ]
      }
      /**
       * A link table: each row pairs one product with one category, which gives a many-to-many
       * relation between the two.
       */
      product_categories: {
        Row: {
          category_id: number
          product_id: number
        }
        Insert: {
          /**
           * Both halves of the pair are required, since a link with one side missing would have no
           * meaning.
           */
          category_id: number
          product_id: number
        }
        Update: {
          category_id?: number
          product_id?: number
        }
        /**
         * With both keys listed here, a query can go from products through this table to
         * categories, or the other way round.
         */
        Relationships: [
          {
            foreignKeyName: 'product_categories_category_id_fkey'
            columns: ['category_id']
            isOneToOne: false
            referencedRelation: 'categories'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'product_categories_product_id_fkey'
            columns: ['product_id']
            isOneToOne: false
            referencedRelation: 'products'
            referencedColumns: ['id']
          },
        ]
      }
      products: {
        Row: {
          description: string | null
          id: number
          name: string
          price: number
        }
        Insert: {
          description?: string | null
          id?: number
          name: string
          /**
           * Required and not nullable, so a product cannot be inserted without a price.
           */
          price: number
        }
        Update: {
          description?: string | null
          id?: number
          name?: string
          price?: number
        }
        Relationships: []
      }
      shops: {
        Row: {
          address: string | null
          id: number
          /**
           * A geometry value has no fixed type here, so it is unknown and must be narrowed. The
           * geojson test in the transforms suite reads this table and gets the value as a Point.
           */
          shop_geom: unknown
        }
        Insert: {
          address?: string | null
          /**
           * Must be supplied by the caller, as there is no optional mark to allow leaving it out.
           */
          id: number
          shop_geom?: unknown
        }
        Update: {
          address?: string | null
          id?: number
          shop_geom?: unknown
        }
        Relationships: []
      }
      user_profiles: {
        Row: {
          id: number
          /**
           * Nullable, so a profile need not belong to a user.
           */
          username: string | null
        }
        Insert: {
          id?: number
          username?: string | null
        }
        Update: {
          id?: number
          username?: string | null
        }
        Relationships: [
          {
            foreignKeyName: 'user_profiles_username_fkey'
            columns: ['username']
            /**
             * False means the types allow several profiles for one user, so following the key back
             * from users gives a list. Functions such as get_user_profile return a single profile
             * instead.
             */
            isOneToOne: false
            referencedRelation: 'active_users'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'user_profiles_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'non_updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'user_profiles_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'user_profiles_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'users'
            referencedColumns: ['username']
          },
        ]
      }
      users: {
        Row: {
          /**
           * Ranges are typed unknown. The transforms tests receive them as text such as "[1,2)",
           * so callers need to narrow and parse them.
           */
          age_range: unknown
          catchphrase: unknown
          data: Json | null
          status: Database['public']['Enums']['user_status'] | null
          username: string
        }
        Insert: {
          age_range?: unknown
          catchphrase?: unknown
          data?: Json | null
          status?: Database['public']['Enums']['user_status'] | null
          /**
           * The only required field, which is why the tests can insert { username: 'foo' } and let
           * the database fill in the rest.
           */
          username: string
        }
        Update: {
          age_range?: unknown
          catchphrase?: unknown
          data?: Json | null
          status?: Database['public']['Enums']['user_status'] | null
          username?: string
        }
        Relationships: []
      }
      users_audit: {
        Row: {
          created_at: string | null
          id: number
          previous_value: number | null
          /**
           * Another computed value, produced by the created_ago function; it shows up when reading
           * and is missing from the write shapes.
           */
          created_ago: number | null
        }
        Insert: {
          created_at?: string | null
          id?: number
          previous_value?: number | null
        }
        Update: {
          created_at?: string | null
          id?: number
          previous_value?: number | null
        }
        Relationships: []
      }
    }
    Views: {
      /**
       * Reads like users, but username is nullable here although the table forbids null, so code
       * that moves from the table to the view needs an extra null check.
       */
      active_users: {
        Row: {
          age_range: unknown
          catchphrase: unknown
          data: Json | null
          status: Database['public']['Enums']['user_status'] | null
          username: string | null
        }
        /**
         * The presence of Insert and Update marks the view as writable. Even username is optional,
         * so the types do not enforce what the users table requires.
         */
        Insert: {
          age_range?: unknown
          catchphrase?: unknown
          data?: Json | null
          status?: Database['public']['Enums']['user_status'] | null
          username?: string | null
        }
        Update: {
          age_range?: unknown
          catchphrase?: unknown
          data?: Json | null
          status?: Database['public']['Enums']['user_status'] | null
          username?: string | null
        }
        Relationships: []
      }
      /**
       * Has neither Insert nor Update, so there is no shape a write could use, and the view is
       * read-only at type level.
       */
      non_updatable_view: {
        Row: {
          username: string | null
        }
        Relationships: []
      }
      /**
       * Offers the columns of messages, each nullable, without the computed blurb_message and
       * without write shapes.
       */
      recent_messages: {
        Row: {
          channel_id: number | null
          data: Json | null
          id: number | null
          message: string | null
          username: string | null
        }
        /**
         * The constraint names are those of the messages table, so the view can be joined to
         * channels and users just like the table it mirrors.
         */
        Relationships: [
          {
            foreignKeyName: 'messages_channel_id_fkey'
            columns: ['channel_id']
            isOneToOne: false
            referencedRelation: 'channels'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'active_users'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'non_updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'updatable_view'
            referencedColumns: ['username']
          },
          {
            foreignKeyName: 'messages_username_fkey'
            columns: ['username']
            isOneToOne: false
            referencedRelation: 'users'
            referencedColumns: ['username']
          },
        ]
      }
      updatable_view: {
        Row: {
          non_updatable_column: number | null
          username: string | null
        }
        Insert: {
          /**
           * An optional never accepts no real value, so the column can only be left out; naming it
           * with a number is a type error.
           */
          non_updatable_column?: never
          username?: string | null
        }
        Update: {
          non_updatable_column?: never
          username?: string | null
        }
        Relationships: []
      }
    }
    Functions: {
      /**
       * Backs the computed column of the same name on messages. The function exists, but a direct
       * call is typed as an error, so it should be read as a column.
       */
      blurb_message: {
        Args: { '': Database['public']['Tables']['messages']['Row'] }
        /**
         * The result is an object type intersected with a message literal. No ordinary value fits
         * it, so misuse shows up in the editor together with the explanation.
         */
        Returns: {
          error: true
        } & 'the function public.blurb_message with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'
      }
      created_ago: {
        /**
         * Takes a whole users_audit row through an unnamed parameter, which is what allows the
         * result to appear as the created_ago column there.
         */
        Args: { '': Database['public']['Tables']['users_audit']['Row'] }
        Returns: {
          error: true
        } & 'the function public.created_ago with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'
      }
      /**
       * Same pattern as the other row functions: useful as a column on events, and typed as an
       * error when called directly.
       */
      days_since_event: {
        Args: { '': Database['public']['Tables']['events']['Row'] }
        Returns: {
          error: true
        } & 'the function public.days_since_event with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'
      }
      function_returning_row: {
        /**
         * Never means that the function takes no arguments.
         */
        Args: never
        Returns: {
          age_range: unknown
          catchphrase: unknown
          data: Json | null
          status: Database['public']['Enums']['user_status'] | null
          username: string
        }
        /**
         * Tells the type layer that the result is a users row, so columns can be selected from it
         * as from the table. The '*' in from means that no particular table row is taken as input.
         */
        SetofOptions: {
          from: '*'
          to: 'users'
          isOneToOne: true
          isSetofReturn: false
        }
      }
      /**
       * Returns the same columns as function_returning_row but as an array, and both flags below
       * are reversed to match.
       */
      function_returning_set_of_rows: {
        Args: never
        Returns: {
          age_range: unknown
          catchphrase: unknown
          data: Json | null
          status: Database['public']['Enums']['user_status'] | null
          username: string
        }[]
        SetofOptions: {
          from: '*'
          to: 'users'
          isOneToOne: false
          isSetofReturn: true
        }
      }
      /**
       * Takes a users row and gives one number, so it can serve as a computed value on users. It
       * is flagged as not nullable, so no null check is called for.
       */
      scalar_computed_count: {
        Args: { '': Database['public']['Tables']['users']['Row'] }
        Returns: number
        SetofOptions: {
          from: 'users'
          to: ''
          isSetofReturn: false
          isNotNullable: true
        }
      }
      /**
       * Returns a set of strings for a users row, so its type is an array, in contrast to the
       * single number above.
       */
      scalar_computed_ids: {
        Args: { '': Database['public']['Tables']['users']['Row'] }
        Returns: string[]
        SetofOptions: {
          from: 'users'
          to: ''
          isSetofReturn: true
        }
      }
      function_returning_single_row: {
        /**
         * The parameter is named messages, like the table, but it takes one row and not a list.
         */
        Args: { messages: Database['public']['Tables']['messages']['Row'] }
        Returns: {
          age_range: unknown
          catchphrase: unknown
          data: Json | null
          status: Database['public']['Enums']['user_status'] | null
          username: string
        }
        SetofOptions: {
          from: 'messages'
          to: 'users'
          isOneToOne: true
          isSetofReturn: false
        }
      }
      /**
       * Declared as returning a set, yet marked one-to-one, so Returns is a single object and not
       * an array.
       */
      function_using_setof_rows_one: {
        Args: { user_row: Database['public']['Tables']['users']['Row'] }
        Returns: {
          id: number
          username: string | null
        }
        SetofOptions: {
          from: 'users'
          to: 'user_profiles'
          isOneToOne: true
          isSetofReturn: true
        }
      }
      /**
       * Same columns and same one-to-one flag as function_using_setof_rows_one; only isSetofReturn
       * differs, because no set is involved.
       */
      function_using_table_returns: {
        Args: { user_row: Database['public']['Tables']['users']['Row'] }
        Returns: {
          id: number
          username: string | null
        }
        SetofOptions: {
          from: 'users'
          to: 'user_profiles'
          isOneToOne: true
          isSetofReturn: false
        }
      }
      function_with_array_param: {
        Args: { param: string[] }
        /**
         * Undefined stands for a function without a result, so callers should not expect data from
         * it.
         */
        Returns: undefined
      }
      function_with_optional_param: {
        /**
         * The question mark reflects a default in the database: both {} and { param: 'x' } are
         * accepted.
         */
        Args: { param?: string }
        Returns: string
      }
      /**
       * Starts from a row of the active_users view and not from users, so the relation is offered
       * on the view.
       */
      get_active_user_messages: {
        Args: {
          active_user_row: Database['public']['Views']['active_users']['Row']
        }
        Returns: {
          channel_id: number
          data: Json | null
          id: number
          message: string | null
          username: string
        }[]
        SetofOptions: {
          from: 'active_users'
          to: 'messages'
          isOneToOne: false
          isSetofReturn: true
        }
      }
      /**
       * Overloads are written as a union, one member per signature. The argument name selects the
       * member: channel_row reads from channels, user_row from users, and both give messages.
       */
      get_messages:
        | {
            Args: {
              channel_row: Database['public']['Tables']['channels']['Row']
            }
            Returns: {
              channel_id: number
              data: Json | null
              id: number
              message: string | null
              username: string
            }[]
            SetofOptions: {
              from: 'channels'
              to: 'messages'
              isOneToOne: false
              isSetofReturn: true
            }
          }
        | {
            Args: { user_row: Database['public']['Tables']['users']['Row'] }
            Returns: {
              channel_id: number
              data: Json | null
              id: number
              message: string | null
              username: string
            }[]
            SetofOptions: {
              from: 'users'
              to: 'messages'
              isOneToOne: false
              isSetofReturn: true
            }
          }
      /**
       * Takes a plain string and not a table row, so it cannot be attached to a table as a
       * relation; the result can still be filtered like messages.
       */
      get_messages_by_username: {
        Args: { search_username: string }
        Returns: {
          channel_id: number
          data: Json | null
          id: number
          message: string | null
          username: string
        }[]
        SetofOptions: {
          from: '*'
          to: 'messages'
          isOneToOne: false
          isSetofReturn: true
        }
      }
      get_recent_messages_by_username: {
        Args: { search_username: string }
        Returns: {
          /**
           * Nullable because the rows come from the recent_messages view; the same column returned
           * from the messages table is not.
           */
          channel_id: number | null
          data: Json | null
          id: number | null
          message: string | null
          username: string | null
        }[]
        SetofOptions: {
          from: '*'
          to: 'recent_messages'
          isOneToOne: false
          isSetofReturn: true
        }
      }
      get_status: {
        Args: { name_param: string }
        Returns: Database['public']['Enums']['user_status']
      }
      /**
       * At most one message is returned, as a single object, although the function is declared as
       * returning a set.
       */
      get_user_first_message: {
        Args: {
          active_user_row: Database['public']['Views']['active_users']['Row']
        }
        Returns: {
          channel_id: number | null
          data: Json | null
          id: number | null
          message: string | null
          username: string | null
        }
        SetofOptions: {
          from: 'active_users'
          to: 'recent_messages'
          isOneToOne: true
          isSetofReturn: true
        }
      }
      /**
       * Acts as a relation from users to messages computed by a function, and so returns a list.
       */
      get_user_messages: {
        Args: { user_row: Database['public']['Tables']['users']['Row'] }
        Returns: {
          channel_id: number
          data: Json | null
          id: number
          message: string | null
          username: string
        }[]
        SetofOptions: {
          from: 'users'
          to: 'messages'
          isOneToOne: false
          isSetofReturn: true
        }
      }
      /**
       * Returns one profile for a user, where the foreign key on user_profiles would give a list.
       */
      get_user_profile: {
        Args: { user_row: Database['public']['Tables']['users']['Row'] }
        Returns: {
          id: number
          username: string | null
        }
        SetofOptions: {
          from: 'users'
          to: 'user_profiles'
          isOneToOne: true
          isSetofReturn: false
        }
      }
      /**
       * Has the same arguments and columns as get_user_profile. The difference is isSetofReturn:
       * true here and false there.
       */
      get_user_profile_non_nullable: {
        Args: { user_row: Database['public']['Tables']['users']['Row'] }
        Returns: {
          id: number
          username: string | null
        }
        SetofOptions: {
          from: 'users'
          to: 'user_profiles'
          isOneToOne: true
          isSetofReturn: true
        }
      }
      /**
       * Two overloads with equal results, one for a row of active_users and one for a row of
       * users, told apart by the argument name.
       */
      get_user_recent_messages:
        | {
            Args: {
              active_user_row: Database['public']['Views']['active_users']['Row']
            }
            Returns: {
              channel_id: number | null
              data: Json | null
              id: number | null
              message: string | null
              username: string | null
            }[]
            SetofOptions: {
              from: 'active_users'
              to: 'recent_messages'
              isOneToOne: false
              isSetofReturn: true
            }
          }
        | {
            Args: { user_row: Database['public']['Tables']['users']['Row'] }
            Returns: {
              channel_id: number | null
              data: Json | null
              id: number | null
              message: string | null
              username: string | null
            }[]
            SetofOptions: {
              from: 'users'
              to: 'recent_messages'
              isOneToOne: false
              isSetofReturn: true
            }
          }
      /**
       * The returned pair of columns is not the row of a declared table or view, so there is no
       * SetofOptions entry. The result is still a list whose columns can be selected.
       */
      get_username_and_status: {
        Args: { name_param: string }
        Returns: {
          status: Database['public']['Enums']['user_status']
          username: string
        }[]
      }
      /**
       * Returns the new status as a bare scalar; the rollback test calls it with 'dragarcia' and
       * receives "OFFLINE".
       */
      offline_user: {
        Args: { name_param: string }
        Returns: Database['public']['Enums']['user_status']
      }
      polymorphic_function_with_different_return: {
        Args: { '': string }
        Returns: string
      }
      /**
       * Both calls can be resolved: without arguments the result is a number, with the unnamed
       * string argument it is a string.
       */
      polymorphic_function_with_no_params_or_unnamed:
        | { Args: never; Returns: number }
        | { Args: { '': string }; Returns: string }
      /**
       * A call without arguments matches two candidates, the version with no parameter and the one
       * whose parameter has a default. That case is typed as an error, and passing the text
       * explicitly still works.
       */
      polymorphic_function_with_unnamed_default:
        | {
            Args: never
            Returns: {
              error: true
            } & 'Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default(), public.polymorphic_function_with_unnamed_default( => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'
          }
        | { Args: { ''?: string }; Returns: string }
      /**
       * Repeats the ambiguity of the previous function under a second name, with the same split
       * between the failing and the working call.
       */
      polymorphic_function_with_unnamed_default_overload:
        | {
            Args: never
            Returns: {
              error: true
            } & 'Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default_overload(), public.polymorphic_function_with_unnamed_default_overload( => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'
          }
        | { Args: { ''?: string }; Returns: string }
      /**
       * Accepts anything, because Json is unknown; the compiler does not check the argument.
       */
      polymorphic_function_with_unnamed_json: {
        Args: { '': Json }
        Returns: number
      }
      polymorphic_function_with_unnamed_jsonb: {
        Args: { '': Json }
        Returns: number
      }
      /**
       * Differs from the JSON variants only in its argument, which the compiler does check to be a
       * string.
       */
      polymorphic_function_with_unnamed_text: {
        Args: { '': string }
        Returns: number
      }
      /**
       * Each overload has its own set of argument names, so the call decides the result type: { a:
       * 'x' } gives a number, { b: 1 } a string, and no arguments give undefined.
       */
      postgrest_resolvable_with_override_function:
        | { Args: never; Returns: undefined }
        | { Args: { a: string }; Returns: number }
        | { Args: { b: number }; Returns: string }
        | {
            /**
             * Since search is optional, { cid: 1 } and { cid: 1, search: 'x' } both select this
             * overload and return a list of messages.
             */
            Args: { cid: number; search?: string }
            Returns: {
              channel_id: number
              data: Json | null
              id: number
              message: string | null
              username: string
            }[]
            SetofOptions: {
              from: '*'
              to: 'messages'
              isOneToOne: false
              isSetofReturn: true
            }
          }
        | {
            /**
             * Returns a list of profiles even for a single id, because the function is declared as
             * a set and not as one-to-one.
             */
            Args: { profile_id: number }
            Returns: {
              id: number
              username: string | null
            }[]
            SetofOptions: {
              from: '*'
              to: 'user_profiles'
              isOneToOne: false
              isSetofReturn: true
            }
          }
        | {
            /**
             * The only overload here that takes a table row, and therefore the one that can act as
             * a relation from users to messages.
             */
            Args: { user_row: Database['public']['Tables']['users']['Row'] }
            Returns: {
              channel_id: number
              data: Json | null
              id: number
              message: string | null
              username: string
            }[]
            SetofOptions: {
              from: 'users'
              to: 'messages'
              isOneToOne: false
              isSetofReturn: true
            }
          }
      /**
       * Two overloads use the same argument name a and differ only in its type. Names are what
       * tells candidates apart in a call, so both are typed as errors, while the version without
       * arguments stays usable.
       */
      postgrest_unresolvable_function:
        | { Args: never; Returns: undefined }
        | {
            Args: { a: number }
            Returns: {
              error: true
            } & 'Could not choose the best candidate function between: public.postgrest_unresolvable_function(a => int4), public.postgrest_unresolvable_function(a => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'
          }
        | {
            Args: { a: string }
            Returns: {
              error: true
            } & 'Could not choose the best candidate function between: public.postgrest_unresolvable_function(a => int4), public.postgrest_unresolvable_function(a => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'
          }
      /**
       * Returns the users rows as a list, so the result can be filtered and narrowed like a query
       * on the users table.
       */
      set_users_offline: {
        Args: { name_param: string }
        Returns: {
          age_range: unknown
          catchphrase: unknown
          data: Json | null
          status: Database['public']['Enums']['user_status'] | null
          username: string
        }[]
        SetofOptions: {
          from: '*'
          to: 'users'
          isOneToOne: false
          isSetofReturn: true
        }
      }
      void_func: { Args: never; Returns: undefined }
    }
    /**
     * Shared by the status columns and functions of this schema. A new value has to be added to
     * Constants as well, because types cannot produce the runtime list.
     */
    Enums: {
      user_status: 'ONLINE' | 'OFFLINE'
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

/**
 * Has no effect on the two schemas declared here, as neither uses that key. It matters when the
 * type carries an internal entry, like the variant with a PostgREST version.
 */
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>

/**
 * Fixes which schema the helpers use when they get a plain name; Extract keeps the key tied to one
 * that Database really has.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>]

/**
 * Gives the Row type of a table or view. The first argument is either a public name, as in
 * Tables<'active_users'>, or { schema: 'personal' } followed by the table name.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    /**
     * This test decides whether a second argument makes sense. Without a schema object TableName
     * may only be never, which is also its default.
     */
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
       * Pulls the Row shape out of the matching entry; an entry without one would give never
       * instead of a compile error here.
       */
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        /**
         * The same step for the default schema. Tables and Views are intersected first, so one
         * lookup covers both kinds of name.
         */
        Row: infer R
      }
      ? R
      : never
    : never

/**
 * Views are left out of the lookup: TablesInsert<'users'> works, while
 * TablesInsert<'updatable_view'> is refused by the constraint although that view has an Insert
 * shape.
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
 * Mirrors TablesInsert step by step but infers Update, so a change to the lookup rules has to be
 * made in both.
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
 * Needs no infer step because an enum entry is already the wanted union: Enums<{ schema:
 * 'personal' }, 'user_status'> gives 'ONLINE' | 'OFFLINE'.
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
 * Works like Enums, but both schemas have empty CompositeTypes, so no composite name is accepted
 * until one is declared there.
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
 * Lets running code list or validate enum values. 'as const' makes each list a readonly tuple of
 * literals, so its element type equals the enum union as long as both are kept in step.
 */
export const Constants = {
  personal: {
    Enums: {
      user_status: ['ONLINE', 'OFFLINE'],
    },
  },
  public: {
    Enums: {
      user_status: ['ONLINE', 'OFFLINE'],
    },
  },
} as const
