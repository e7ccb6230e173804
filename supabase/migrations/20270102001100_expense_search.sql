-- A page of the caller's expenses whose description or stored category holds `words` (letter
-- case aside), or whose stored category is one of `categories` (the stored names of the
-- categories whose name in any language holds the words: the device knows those names). The
-- pages go newest first by row id, like the lists' own pages, each older than `before_id`.
-- The answer is a JSON array of the rows' id, catigory, description, amount and created_at.
-- It runs as the caller (security invoker): row security keeps it to the caller's rows.
create function public.search_expenses(
  words text,
  categories jsonb,
  before_id bigint,
  page_size integer
)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(r) order by r.id desc), '[]'::jsonb)
    from (select e.id, e.catigory, e.description, e.amount, e.created_at
            from public.expenses e
           where e.user_id = auth.uid()
             and (before_id is null or e.id < before_id)
             and (strpos(lower(coalesce(e.description, '')), lower(words)) > 0
                  or strpos(lower(coalesce(e.catigory, '')), lower(words)) > 0
                  or e.catigory in (select jsonb_array_elements_text(coalesce(categories, '[]'::jsonb))))
           order by e.id desc
           limit least(greatest(coalesce(page_size, 50), 1), 800)) r
$$;

revoke all on function public.search_expenses(text, jsonb, bigint, integer) from public, anon, authenticated;
grant execute on function public.search_expenses(text, jsonb, bigint, integer) to authenticated, service_role;
