-- The expense lists and the search go newest first by the expense's moment (created_at), equal
-- moments by row id, so that a back-dated expense sits among its own day's and every day reads
-- as one run. A page is the rows strictly before the last row of the page before it, by
-- (created_at, id): the pages follow each other without gap or repeat whatever is added
-- meanwhile, and an expense added now comes before the first page.
--
-- PostgREST would need an or= filter for that cursor; functions keep it in one place for every
-- backend. Both run as the caller (security invoker): row security keeps them to the caller's
-- rows, and the user filter with the one row comparison lets them read just their page of the
-- index below (an `is null or` would keep the database from using it). Both answer with a
-- JSON array of the rows' id, catigory, description, amount and created_at, in that order, as
-- the table read gives them (json, not jsonb, keeps the keys' order). Without `before_at`
-- they read from the newest; a moment without `before_id` reads the rows before that moment.

create index expenses_user_moment_idx on public.expenses (user_id, created_at desc, id desc);
-- the lists no longer read by row id alone
drop index public.expenses_user_newest_idx;

-- A page of the caller's expenses whose stored category is one of `categories` (null: all).
create function public.expense_page(
  categories jsonb default null,
  before_at timestamptz default null,
  before_id bigint default null,
  page_size integer default 50
)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(json_agg(r order by r.created_at desc, r.id desc), '[]'::json)
    from (select e.id, e.catigory, e.description, e.amount, e.created_at
            from public.expenses e
           where e.user_id = auth.uid()
             and (e.created_at, e.id) < (coalesce(before_at, 'infinity'), coalesce(before_id, 0))
             and (categories is null
                  or e.catigory in (select jsonb_array_elements_text(categories)))
           order by e.created_at desc, e.id desc
           limit least(greatest(coalesce(page_size, 50), 1), 800)) r
$$;

revoke all on function public.expense_page(jsonb, timestamptz, bigint, integer) from public, anon, authenticated;
grant execute on function public.expense_page(jsonb, timestamptz, bigint, integer) to authenticated, service_role;

-- The search, paged the same way: the caller's expenses whose description or stored category
-- holds `words` (letter case aside), or whose stored category is one of `categories` (the
-- stored names of the categories whose name in any language holds the words).
drop function public.search_expenses(text, jsonb, bigint, integer);

create function public.search_expenses(
  words text,
  categories jsonb,
  before_at timestamptz default null,
  before_id bigint default null,
  page_size integer default 50
)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(json_agg(r order by r.created_at desc, r.id desc), '[]'::json)
    from (select e.id, e.catigory, e.description, e.amount, e.created_at
            from public.expenses e
           where e.user_id = auth.uid()
             and (e.created_at, e.id) < (coalesce(before_at, 'infinity'), coalesce(before_id, 0))
             and (strpos(lower(coalesce(e.description, '')), lower(words)) > 0
                  or strpos(lower(coalesce(e.catigory, '')), lower(words)) > 0
                  or e.catigory in (select jsonb_array_elements_text(coalesce(categories, '[]'::jsonb))))
           order by e.created_at desc, e.id desc
           limit least(greatest(coalesce(page_size, 50), 1), 800)) r
$$;

revoke all on function public.search_expenses(text, jsonb, timestamptz, bigint, integer) from public, anon, authenticated;
grant execute on function public.search_expenses(text, jsonb, timestamptz, bigint, integer) to authenticated, service_role;
