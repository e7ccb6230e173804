-- One call for a device's pull: a page of the caller's changes since a revision (as the
-- expense_changes feed gives them), how many more there are, and what the device keeps beside
-- the expenses (the profile, the salaries with the moments they were set, the alerts, whether
-- the database keeps figures for the caller yet). A device just signed in has everything Home
-- shows after one round trip instead of six.
--
-- Under the caller's row security (security invoker): the feed, the profile and the alerts are
-- the caller's own. Null for a caller who is no user. page_size is taken between 1 and 5000.

create function public.sync_pull(since bigint default 0, page_size integer default 1000)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  with me as (
    select auth.uid() as id
  ), wanted as (
    select c.client_id, c.id, c.catigory, c.description, c.amount, c.created_at, c.revision, c.deleted
    from public.expense_changes c, me
    where c.user_id = me.id and c.revision > coalesce(sync_pull.since, 0)
  ), page as (
    select * from wanted
    order by revision
    limit least(greatest(coalesce(sync_pull.page_size, 1000), 1), 5000)
  )
  select jsonb_build_object(
    'changes', coalesce((select jsonb_agg(to_jsonb(p) order by p.revision) from page p), '[]'::jsonb),
    'remaining', (select count(*) from wanted) - (select count(*) from page),
    'profile', (
      select jsonb_build_object(
        'name', u.name, 'family_name', u.family_name, 'job', u.job, 'salary', u.salary,
        'email', u.email, 'profile_image', u.profile_image, 'month_start_day', u.month_start_day,
        'budget_period', u.budget_period, 'time_zone', u.time_zone)
      from public.users u where u.id = me.id
    ),
    'salary_history', coalesce((
      select jsonb_agg(jsonb_build_object('changed_at', h.changed_at, 'salary', h.salary) order by h.changed_at, h.id)
      from public.salary_history h where h.user_id = me.id
    ), '[]'::jsonb),
    'notifications', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', n.id, 'title', n.title, 'description', n.description, 'created_at', n.created_at,
        'category_key', n.category_key) order by n.id)
      from public.notifications n where n.user_id = me.id
    ), '[]'::jsonb),
    'has_totals', exists (select 1 from public.budget_users b where b.user_id = me.id)
  )
  from me
  where me.id is not null
$$;

revoke all on function public.sync_pull(bigint, integer) from public, anon;
grant execute on function public.sync_pull(bigint, integer) to authenticated, service_role;
