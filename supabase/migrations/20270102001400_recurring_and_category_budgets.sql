-- Expenses that come back every month, and a monthly budget per category.
--
-- * recurring_expenses holds a user's rules. A rule repeats the expense it was made from (its
--   category name, description and amount) on the same day of every later month, the month's
--   last day when the month is shorter. Its day and first month are those of the first
--   occurrence (starts_at) in the user's zone when the rule was made. A stopped rule stays
--   stopped and keeps what it recorded.
-- * An occurrence is an ordinary expenses row carrying its rule (recurring_id) and its month
--   (occurrence_month: the first day of the month, in the user's zone, its day falls in). There
--   is one per rule and month whoever writes it, a second device or a retry included;
--   occurrence_key names it in one text that every device derives alike.
-- * recurring_due(at) records, once, every occurrence whose day has come in the user's zone,
--   dated at local midnight of that day. An occurrence deleted by its user does not come back.
-- * category_budgets holds a monthly budget per category key; category_spending shows each beside
--   the category's spending of the current period. Reaching 80% and 100% of a budget within the
--   current period alerts once per crossing, like the salary alerts, with the category key on the
--   notification so the screen can name the category in the reader's language.

-- ---------------------------------------------------------------------------------------------
-- Category keys. expenses.catigory holds a category's name in the language of the day it was
-- written; these are the names the app writes (app/src/core/categories.ts), letter for letter.
-- Any other text belongs to no category.

create function public.is_category_key(p_key text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_key in ('Elec', 'Food', 'Rent', 'water', 'other')
$$;

create function public.category_key(p_catigory text) returns text
language sql
immutable
set search_path = ''
as $$
  select n.key
  from (values
    ('Electricity', 'Elec'), ('الكهرباء', 'Elec'), ('Électricité', 'Elec'),
    ('Food', 'Food'), ('الأكل', 'Food'), ('Nourriture', 'Food'),
    ('Rent', 'Rent'), ('الايجار', 'Rent'), ('Loyer', 'Rent'),
    ('Water', 'water'), ('الماء', 'water'), ('Eau', 'water'),
    ('Other', 'other'), ('اخرى', 'other'), ('Autre', 'other')
  ) as n (name, key)
  where n.name = p_catigory
$$;

revoke all on function public.is_category_key(text), public.category_key(text) from public, anon;
grant execute on function public.is_category_key(text), public.category_key(text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- The rules.

-- The caller's zone, in which a new rule counts its day.
create function public.caller_time_zone() returns text
language sql
stable
set search_path = ''
as $$
  select coalesce((select u.time_zone from public.users u where u.id = auth.uid()), 'UTC')
$$;

revoke all on function public.caller_time_zone() from public, anon;
grant execute on function public.caller_time_zone() to authenticated, service_role;

create table public.recurring_expenses (
  -- the device may choose it, so that a rule made offline keeps its id
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  catigory text not null,
  description text,
  amount numeric(14, 2) not null,
  -- the first occurrence's moment
  starts_at timestamptz not null default now(),
  time_zone text not null default public.caller_time_zone(),
  day_of_month smallint not null generated always as (extract(day from starts_at at time zone time_zone)) stored,
  first_month date not null generated always as (date_trunc('month', starts_at at time zone time_zone)::date) stored,
  -- the last month whose occurrence was recorded (null: the first month's only); the months up
  -- to it are never recorded again, even when their occurrence was deleted
  recorded_through date,
  active boolean not null default true,
  stopped_at timestamptz,
  created_at timestamptz not null default now(),
  constraint recurring_expenses_id_user unique (id, user_id),
  constraint recurring_expenses_amount_is_finite check (amount not in ('NaN', 'Infinity', '-Infinity')),
  constraint recurring_expenses_amount_is_positive check (amount > 0),
  -- as an expense, a rule never starts later than now (with the same slack for a fast clock)
  constraint recurring_expenses_not_in_future check (starts_at <= created_at + interval '5 minutes'),
  constraint recurring_expenses_stopped_when_inactive check (active = (stopped_at is null)),
  constraint recurring_expenses_recorded_through_is_a_month check (extract(day from recorded_through) = 1),
  constraint catigory_at_most_100_characters check (char_length(catigory) <= 100),
  constraint description_at_most_500_characters check (char_length(description) <= 500)
);

create index recurring_expenses_user_idx on public.recurring_expenses (user_id);

-- A rule is stopped once and for all, at the moment the database sees it stopped.
create function public.recurring_expenses_stop() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.active and not old.active then
    raise exception 'A stopped recurring expense stays stopped'
      using errcode = 'check_violation', hint = 'Make a new recurring expense instead.';
  end if;
  new.stopped_at := case when old.active and not new.active then now() else old.stopped_at end;
  return new;
end
$$;

revoke all on function public.recurring_expenses_stop() from public, anon, authenticated;

create trigger recurring_expenses_stop
  before update on public.recurring_expenses
  for each row execute function public.recurring_expenses_stop();

-- The user makes a rule and may change what it repeats or stop it; its day, zone and bookkeeping
-- are the database's. A rule is never deleted by its user: its occurrences refer to it.
revoke all on public.recurring_expenses from anon, authenticated;
grant select on public.recurring_expenses to authenticated;
grant insert (id, user_id, catigory, description, amount, starts_at) on public.recurring_expenses to authenticated;
grant update (catigory, description, amount, active) on public.recurring_expenses to authenticated;
grant all on public.recurring_expenses to service_role;

alter table public.recurring_expenses enable row level security;

create policy "recurring_expenses: own rows are readable" on public.recurring_expenses
  for select to authenticated using (user_id = (select auth.uid()));
create policy "recurring_expenses: own rows can be added" on public.recurring_expenses
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "recurring_expenses: own rows can be changed" on public.recurring_expenses
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Occurrences. The key is the pair (rule, month); the rule must be the expense owner's own.

alter table public.expenses
  add column recurring_id uuid,
  add column occurrence_month date,
  add column occurrence_key text generated always as (
    recurring_id::text || '/' || lpad(extract(year from occurrence_month)::int::text, 4, '0')
      || '-' || lpad(extract(month from occurrence_month)::int::text, 2, '0')
  ) stored,
  add constraint expenses_occurrence_rule foreign key (recurring_id, user_id)
    -- the month goes with it (expenses_occurrence_month)
    references public.recurring_expenses (id, user_id) on delete set null (recurring_id),
  add constraint expenses_one_occurrence_per_month unique (recurring_id, occurrence_month),
  add constraint expenses_occurrence_has_its_month check ((recurring_id is null) = (occurrence_month is null)),
  add constraint expenses_occurrence_month_is_a_month check (extract(day from occurrence_month) = 1);

-- An expense tied to a rule without its month is the occurrence of the month its moment falls
-- in, in the user's zone (the first expense of a rule, linked to it); untied, it has none.
create function public.expenses_occurrence_month() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.recurring_id is null then
    new.occurrence_month := null;
  elsif new.occurrence_month is null then
    new.occurrence_month := date_trunc('month', new.created_at at time zone coalesce(
      (select u.time_zone from public.users u where u.id = new.user_id), 'UTC'))::date;
  end if;
  return new;
end
$$;

revoke all on function public.expenses_occurrence_month() from public, anon, authenticated;

create trigger expenses_occurrence_month
  before insert or update of recurring_id, occurrence_month on public.expenses
  for each row execute function public.expenses_occurrence_month();

-- Every recorded occurrence, from recurring_due or pushed by a device, moves its rule's
-- recorded_through on, so a month once recorded is never recorded again. Rules in id order.
create function public.expenses_keep_recurring() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select n.recurring_id, max(n.occurrence_month) as month
    from new_rows n where n.recurring_id is not null
    group by n.recurring_id order by n.recurring_id
  loop
    update public.recurring_expenses x set recorded_through = r.month
    where x.id = r.recurring_id and r.month > coalesce(x.recorded_through, x.first_month);
  end loop;
  return null;
end
$$;

revoke all on function public.expenses_keep_recurring() from public, anon, authenticated;

create trigger expenses_recurring_insert
  after insert on public.expenses
  referencing new table as new_rows
  for each statement execute function public.expenses_keep_recurring();

create trigger expenses_recurring_update
  after update on public.expenses
  referencing new table as new_rows
  for each statement execute function public.expenses_keep_recurring();

-- Records every occurrence of the caller's active rules whose day has come by `at` (now at the
-- latest) in the caller's zone, each at local midnight of its day, and answers them as a JSON
-- array of expenses rows (empty when none was due). Runs as the caller: row security sees only
-- their own rules, and the occurrences go in as the caller's expenses, figures and alerts with
-- them. Calls at once, from two devices or a retry, record each occurrence once: the one
-- insert that wins the unique pair records it, the others pass over it.
create function public.recurring_due(at timestamptz default now())
returns jsonb
language sql
volatile
security invoker
set search_path = ''
as $$
  with due as (
    select r.id, r.user_id, r.catigory, r.description, r.amount, m.month, m.day::timestamp at time zone c.zone as moment,
           c.until
    from public.recurring_expenses r
    left join public.users u on u.id = r.user_id
    cross join lateral (
      select coalesce(u.time_zone, 'UTC') as zone, least(recurring_due.at, now()) as until
    ) c
    cross join lateral (
      select g.month::date as month,
             least(g.month::date + (r.day_of_month - 1), (g.month + interval '1 month')::date - 1) as day
      from generate_series(
        coalesce(r.recorded_through, r.first_month) + interval '1 month',
        date_trunc('month', c.until at time zone c.zone),
        interval '1 month'
      ) as g (month)
    ) m
    where r.user_id = auth.uid() and r.active
  ), made as (
    insert into public.expenses
      (id_expenses, catigory, description, amount, user_id, created_at, recurring_id, occurrence_month)
    select floor(random() * 1000000)::int, d.catigory, d.description, d.amount, d.user_id, d.moment, d.id, d.month
    from due d
    where d.moment <= d.until
    -- one order for every caller, so that concurrent calls never wait on each other in a circle
    order by d.id, d.month
    on conflict (recurring_id, occurrence_month) do nothing
    returning *
  )
  select coalesce(jsonb_agg(to_jsonb(made) order by made.created_at, made.id), '[]'::jsonb) from made
$$;

revoke all on function public.recurring_due(timestamptz) from public, anon;
grant execute on function public.recurring_due(timestamptz) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Budgets per category, and their alert state per period.

create table public.category_budgets (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category_key text not null,
  amount numeric(14, 2) not null,
  primary key (user_id, category_key),
  constraint category_budgets_key_known check (public.is_category_key(category_key)),
  constraint category_budgets_amount_is_finite check (amount not in ('NaN', 'Infinity', '-Infinity')),
  constraint category_budgets_amount_is_positive check (amount > 0)
);

-- Whether each alert condition held at the last change, for the current period (rows of ended
-- periods are dropped as they are met), so each alert comes once per crossing.
create table public.category_budget_periods (
  user_id uuid not null references auth.users (id) on delete cascade,
  category_key text not null,
  period_start timestamptz not null,
  period_end timestamptz not null,
  nearly_used_active boolean not null default false,
  exceeded_active boolean not null default false,
  primary key (user_id, category_key, period_start)
);

revoke all on public.category_budgets, public.category_budget_periods from anon, authenticated;
grant select, delete on public.category_budgets to authenticated;
grant insert (user_id, category_key, amount) on public.category_budgets to authenticated;
grant update (amount) on public.category_budgets to authenticated;
grant select on public.category_budget_periods to authenticated;
grant all on public.category_budgets, public.category_budget_periods to service_role;

alter table public.category_budgets enable row level security;
alter table public.category_budget_periods enable row level security;

create policy "category_budgets: own rows are readable" on public.category_budgets
  for select to authenticated using (user_id = (select auth.uid()));
create policy "category_budgets: own rows can be added" on public.category_budgets
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "category_budgets: own rows can be changed" on public.category_budgets
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "category_budgets: own rows can be deleted" on public.category_budgets
  for delete to authenticated using (user_id = (select auth.uid()));
create policy "category_budget_periods: own rows are readable" on public.category_budget_periods
  for select to authenticated using (user_id = (select auth.uid()));

-- Notifications of a category carry its key.
alter table public.notifications
  add column category_key text,
  add constraint notifications_category_key_known check (public.is_category_key(category_key));

-- The alert state of one category in one period, from its spending then and the budget now:
-- 80% of the budget or more is nearly used, 100% or more exceeded. An alert is raised where its
-- condition starts to hold, in a period not yet over; a period's first row raises only what no
-- notification of the period already stands for (its rows are made again after a change of
-- settings). Without a budget the category has no state. The caller holds the user's lock.
create function public.category_budget_refresh(
  p_user uuid,
  p_key text,
  p_period_start timestamptz,
  p_period_end timestamptz
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_budget numeric;
  v_spent numeric;
  v_had_row boolean;
  v_was_nearly boolean;
  v_was_exceeded boolean;
  a record;
begin
  delete from public.category_budget_periods p where p.user_id = p_user and p.period_end <= now();
  if p_period_end <= now() then
    return;
  end if;
  select b.amount into v_budget from public.category_budgets b
  where b.user_id = p_user and b.category_key = p_key;
  if v_budget is null then
    delete from public.category_budget_periods p where p.user_id = p_user and p.category_key = p_key;
    return;
  end if;

  select coalesce(sum(e.amount), 0) into v_spent
  from public.expenses e
  where e.user_id = p_user and e.created_at >= p_period_start and e.created_at < p_period_end
    and public.category_key(e.catigory) = p_key;

  select true, p.nearly_used_active, p.exceeded_active into v_had_row, v_was_nearly, v_was_exceeded
  from public.category_budget_periods p
  where p.user_id = p_user and p.category_key = p_key and p.period_start = p_period_start;

  for a in
    select * from (values
      ('alert_category_nearly_used', v_spent >= 0.8 * v_budget, v_was_nearly),
      ('alert_category_exceeded', v_spent >= v_budget, v_was_exceeded)
    ) as k (title, active, was_active)
  loop
    if a.active and (
      (v_had_row and not a.was_active)
      or (v_had_row is null and not exists (
        select 1 from public.notifications n
        where n.user_id = p_user and n.title = a.title and n.category_key = p_key
          and n.created_at >= p_period_start
      ))
    ) then
      insert into public.notifications (title, description, user_id, category_key)
      values (a.title, a.title || '_description', p_user, p_key);
    end if;
  end loop;

  insert into public.category_budget_periods as p
    (user_id, category_key, period_start, period_end, nearly_used_active, exceeded_active)
  values (p_user, p_key, p_period_start, p_period_end, v_spent >= 0.8 * v_budget, v_spent >= v_budget)
  on conflict (user_id, category_key, period_start) do update
    set period_end = excluded.period_end,
        nearly_used_active = excluded.nearly_used_active,
        exceeded_active = excluded.exceeded_active;
end
$$;

revoke all on function public.category_budget_refresh(uuid, text, timestamptz, timestamptz)
  from public, anon, authenticated;

-- The states touched by one user's changed expenses: each moment with the stored name it was
-- under, grouped by the period it falls in and the category it names, where that category has a
-- budget. Under the user's lock, with the settings read once it is held.
create function public.category_budgets_apply(p_user uuid, p_moments timestamptz[], p_names text[])
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_settings record;
  r record;
begin
  if not exists (select 1 from auth.users where id = p_user) then
    return;
  end if;
  perform public.budget_lock(p_user);
  select u.budget_period, u.month_start_day, u.time_zone into v_settings from public.users u where u.id = p_user;
  for r in
    select distinct b.period_start, b.period_end, k.key
    from unnest(p_moments, p_names) as c (moment, name)
    cross join lateral (select public.category_key(c.name) as key) k
    cross join lateral public.period_bounds(
      c.moment, v_settings.budget_period, v_settings.month_start_day, v_settings.time_zone) b
    where b.period_end > now()
      and exists (select 1 from public.category_budgets g where g.user_id = p_user and g.category_key = k.key)
    order by b.period_start, k.key
  loop
    perform public.category_budget_refresh(p_user, r.key, r.period_start, r.period_end);
  end loop;
end
$$;

revoke all on function public.category_budgets_apply(uuid, timestamptz[], text[]) from public, anon, authenticated;

-- Every budgeted category of one user in the current period, after its budget or the user's
-- settings changed. The caller holds the user's lock.
create function public.category_budgets_refresh_current(p_user uuid, p_keys text[] default null)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_bounds record;
  k text;
begin
  select b.period_start, b.period_end into v_bounds
  from (select 1) one
  left join public.users u on u.id = p_user
  cross join lateral public.period_bounds(now(), u.budget_period, u.month_start_day, u.time_zone) b;
  for k in
    select distinct x.key from unnest(
      coalesce(p_keys, array(select g.category_key from public.category_budgets g where g.user_id = p_user))
    ) as x (key)
    order by 1
  loop
    perform public.category_budget_refresh(p_user, k, v_bounds.period_start, v_bounds.period_end);
  end loop;
end
$$;

revoke all on function public.category_budgets_refresh_current(uuid, text[]) from public, anon, authenticated;

-- The category triggers on expenses. Statement triggers named to run after the figures' own,
-- which take the users' locks in user order.
create function public.expenses_keep_category_budgets() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  if tg_op in ('INSERT', 'UPDATE') then
    for r in
      select n.user_id, array_agg(n.created_at) as moments, array_agg(n.catigory) as names
      from new_rows n group by n.user_id order by n.user_id
    loop
      perform public.category_budgets_apply(r.user_id, r.moments, r.names);
    end loop;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    for r in
      select o.user_id, array_agg(o.created_at) as moments, array_agg(o.catigory) as names
      from old_rows o group by o.user_id order by o.user_id
    loop
      perform public.category_budgets_apply(r.user_id, r.moments, r.names);
    end loop;
  end if;
  return null;
end
$$;

revoke all on function public.expenses_keep_category_budgets() from public, anon, authenticated;

create trigger expenses_category_budgets_insert
  after insert on public.expenses
  referencing new table as new_rows
  for each statement execute function public.expenses_keep_category_budgets();

create trigger expenses_category_budgets_update
  after update on public.expenses
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.expenses_keep_category_budgets();

create trigger expenses_category_budgets_delete
  after delete on public.expenses
  referencing old table as old_rows
  for each statement execute function public.expenses_keep_category_budgets();

-- A budget set, changed or removed moves its category's state in the current period: a budget
-- already reached when it is set is a crossing too, as a lower salary is.
create function public.category_budgets_keep() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := coalesce(new.user_id, old.user_id);
begin
  if not exists (select 1 from auth.users where id = v_user) then
    return null;
  end if;
  perform public.budget_lock(v_user);
  if tg_op = 'UPDATE' and old.user_id <> new.user_id then
    perform public.budget_lock(old.user_id);
    perform public.category_budgets_refresh_current(old.user_id, array[old.category_key]);
  end if;
  perform public.category_budgets_refresh_current(
    v_user, array_remove(array[new.category_key, old.category_key], null));
  return null;
end
$$;

revoke all on function public.category_budgets_keep() from public, anon, authenticated;

create trigger category_budgets_keep
  after insert or update or delete on public.category_budgets
  for each row execute function public.category_budgets_keep();

-- New settings move every boundary: the states start again from the current period's spending,
-- without repeating an alert the period already had.
create function public.users_keep_category_budgets() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE'
     and (new.budget_period, new.month_start_day, new.time_zone)
         is not distinct from (old.budget_period, old.month_start_day, old.time_zone) then
    return null;
  end if;
  perform public.budget_lock(new.id);
  delete from public.category_budget_periods p where p.user_id = new.id;
  perform public.category_budgets_refresh_current(new.id);
  return null;
end
$$;

revoke all on function public.users_keep_category_budgets() from public, anon, authenticated;

create trigger users_keep_category_budgets
  after insert or update of budget_period, month_start_day, time_zone on public.users
  for each row execute function public.users_keep_category_budgets();

-- Sets the caller's budget of one category, made or changed in one write that two devices may
-- make at once. A budget is removed by deleting its row.
create function public.set_category_budget(category_key text, amount numeric)
returns void
language sql
volatile
security invoker
set search_path = ''
as $$
  insert into public.category_budgets as b (user_id, category_key, amount)
  values (auth.uid(), set_category_budget.category_key, set_category_budget.amount)
  on conflict (user_id, category_key) do update set amount = excluded.amount
    where b.amount is distinct from excluded.amount
$$;

revoke all on function public.set_category_budget(text, numeric) from public, anon;
grant execute on function public.set_category_budget(text, numeric) to authenticated, service_role;

-- Each budget beside its category's spending of the current period: every expense stored under
-- one of the category's names, in the period now() falls in. period_start and period_end are
-- null for all time.
create view public.category_spending
  with (security_invoker = true) as
select g.user_id,
       g.category_key,
       g.amount as budget,
       coalesce(s.spent, 0) as spent,
       nullif(c.period_start, '-infinity') as period_start,
       nullif(c.period_end, 'infinity') as period_end
from public.category_budgets g
left join public.users u on u.id = g.user_id
cross join lateral public.period_bounds(now(), u.budget_period, u.month_start_day, u.time_zone) c
cross join lateral (
  select sum(e.amount) as spent
  from public.expenses e
  where e.user_id = g.user_id and e.created_at >= c.period_start and e.created_at < c.period_end
    and public.category_key(e.catigory) = g.category_key
) s;

revoke all on public.category_spending from anon, authenticated;
grant select on public.category_spending to authenticated, service_role;
