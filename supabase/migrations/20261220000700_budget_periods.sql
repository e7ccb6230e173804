-- The month is the unit of the budget. Figures, money left and alerts are those of the user's
-- budget period: by default the calendar month in the user's time zone, starting on a day of
-- their choice (1 to 28) at local midnight; "all time" keeps one period that holds every expense.
--
-- * users.time_zone (an IANA name; UTC when absent), users.month_start_day and
--   users.budget_period ('month' or 'all_time') are the user's settings.
-- * budget_periods holds one row per user and period with expenses: the exact total spent and
--   the alert state. The expense triggers keep it in the transaction of every change, under a
--   per-user lock that holds whether or not the user has a profile row.
-- * salary_history records each salary with the moment it was set: a period's salary is the
--   last one set before the period ended, so a change applies from the current period on and
--   past periods keep theirs.
-- * amounts becomes a view of the current period (the one now() falls in), so a new period's
--   figures are there at its first read without any write; expense_totals likewise.
-- * budget_period(at, without_expense) answers the figures of the period any moment falls in,
--   budget_months(at) the history, month by month.
-- * Money columns refuse NaN and ±Infinity; rows already holding NaN are mended first.

-- ---------------------------------------------------------------------------------------------
-- NaN is a number to numeric and was stored as one: a salary or an amount of NaN has no value to
-- keep and becomes null, which every sum skips. The old triggers still write the old totals
-- table as this happens; the new figures are built from the mended rows below, and the old
-- table goes. numeric(14,2) cannot hold ±Infinity; the checks say so all the same.

update public.users set salary = null where salary = 'NaN';
update public.expenses set amount = null where amount = 'NaN';

alter table public.users
  add constraint users_salary_is_finite check (salary not in ('NaN', 'Infinity', '-Infinity'));
alter table public.expenses
  add constraint expenses_amount_is_finite check (amount not in ('NaN', 'Infinity', '-Infinity'));

-- ---------------------------------------------------------------------------------------------
-- The user's period settings.

alter table public.users
  add column time_zone text,
  add column month_start_day smallint not null default 1,
  add column budget_period text not null default 'month',
  add constraint users_month_start_day_in_range check (month_start_day between 1 and 28),
  add constraint users_budget_period_known check (budget_period in ('month', 'all_time'));

-- A zone the database knows by its IANA name (links such as Asia/Calcutta included), never an
-- abbreviation or a POSIX rule. A trigger and not a check constraint: the catalogue of zones
-- costs milliseconds to read, so it is read only when the zone is written.
create function public.users_time_zone_is_known() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.time_zone is null or (tg_op = 'UPDATE' and new.time_zone is not distinct from old.time_zone) then
    return new;
  end if;
  if not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = new.time_zone) then
    raise exception 'users.time_zone must be an IANA time zone name'
      using errcode = 'check_violation', hint = 'For example Europe/Paris, or null for UTC.';
  end if;
  return new;
end
$$;

revoke all on function public.users_time_zone_is_known() from public, anon, authenticated;

create trigger users_time_zone_is_known
  before insert or update of time_zone on public.users
  for each row execute function public.users_time_zone_is_known();

-- The period that p_at falls in: from local midnight of the start day in the zone, for a month;
-- from -infinity to infinity for all time. Absent settings (no profile row) are the defaults.
-- A local midnight that a daylight-saving change skips is the first moment of that day.
create function public.period_bounds(
  p_at timestamptz,
  p_budget_period text,
  p_month_start_day integer,
  p_time_zone text
)
returns table (period_start timestamptz, period_end timestamptz)
language sql
stable
set search_path = ''
as $$
  select case when p_budget_period = 'all_time' then '-infinity'::timestamptz
              else f.first_day::timestamp at time zone f.zone end,
         case when p_budget_period = 'all_time' then 'infinity'::timestamptz
              else (f.first_day + interval '1 month') at time zone f.zone end
  from (
    -- the local day moved back by (start day - 1) days lies in the month the period starts in
    select l.zone,
           date_trunc('month', (l.day - (l.start_day - 1))::timestamp)::date + (l.start_day - 1) as first_day
    from (
      select coalesce(p_time_zone, 'UTC') as zone,
             coalesce(p_month_start_day, 1) as start_day,
             (p_at at time zone coalesce(p_time_zone, 'UTC'))::date as day
    ) l
  ) f
$$;

revoke all on function public.period_bounds(timestamptz, text, integer, text) from public, anon;
grant execute on function public.period_bounds(timestamptz, text, integer, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Salaries and when they were set. The profile row's first salary holds since always.

create table public.salary_history (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  changed_at timestamptz not null,
  salary numeric(14, 2),
  constraint salary_history_salary_is_finite check (salary not in ('NaN', 'Infinity', '-Infinity'))
);

create index salary_history_user_changed_idx on public.salary_history (user_id, changed_at);

insert into public.salary_history (user_id, changed_at, salary)
select u.id, '-infinity', u.salary from public.users u;

-- ---------------------------------------------------------------------------------------------
-- Figures per period. budget_users has one row per user whose figures the database keeps (every
-- user who has written an expense): it is what the amounts view lists. budget_periods has one
-- row per such user and period with expenses.

create table public.budget_users (
  id bigint generated always as identity primary key,
  user_id uuid not null unique references auth.users (id) on delete cascade
);

create table public.budget_periods (
  user_id uuid not null references public.budget_users (user_id) on delete cascade,
  period_start timestamptz not null,
  period_end timestamptz not null,
  totalspent numeric not null default 0,
  -- a random number drawn afresh at every write, as amounts.idamount always was
  idamount integer,
  -- whether each alert condition held at the last write, so an alert comes once per crossing
  spending_alert_active boolean not null default false,
  low_balance_alert_active boolean not null default false,
  primary key (user_id, period_start),
  constraint budget_periods_totalspent_is_finite check (totalspent not in ('NaN', 'Infinity', '-Infinity')),
  constraint budget_periods_in_order check (period_start < period_end)
);

revoke all on public.salary_history, public.budget_users, public.budget_periods from anon, authenticated;
grant select on public.salary_history, public.budget_users, public.budget_periods to authenticated;
grant all on public.salary_history, public.budget_users, public.budget_periods to service_role;

alter table public.salary_history enable row level security;
alter table public.budget_users enable row level security;
alter table public.budget_periods enable row level security;

create policy "salary_history: own rows are readable" on public.salary_history
  for select to authenticated using (user_id = (select auth.uid()));
create policy "budget_users: own row is readable" on public.budget_users
  for select to authenticated using (user_id = (select auth.uid()));
create policy "budget_periods: own rows are readable" on public.budget_periods
  for select to authenticated using (user_id = (select auth.uid()));

-- The salary that held in a period: the last one set before it ended.
create function public.period_salary(p_user uuid, p_period_end timestamptz) returns numeric
language sql
stable
set search_path = ''
as $$
  select h.salary from public.salary_history h
  where h.user_id = p_user and h.changed_at < p_period_end
  order by h.changed_at desc, h.id desc
  limit 1
$$;

revoke all on function public.period_salary(uuid, timestamptz) from public, anon;
grant execute on function public.period_salary(uuid, timestamptz) to authenticated, service_role;

-- Every writer of a user's figures holds this lock until its transaction ends, so concurrent
-- changes of one user's expenses and settings apply one after the other, each on what the last
-- one committed. An advisory lock exists whether or not the user has any row. Class 29805 ("tm"
-- in ASCII) keeps these keys apart from other advisory locks.
create function public.budget_lock(p_user uuid) returns void
language sql
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(29805, pg_catalog.hashtext(p_user::text))
$$;

revoke all on function public.budget_lock(uuid) from public, anon, authenticated;

-- The alert state of a period row, from the salary of that period: spending above 80% of it,
-- what is left below 10% of it.
create function public.budget_periods_alert_state() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_salary numeric := public.period_salary(new.user_id, new.period_end);
begin
  new.spending_alert_active := coalesce(v_salary > 0 and new.totalspent > 0.8 * v_salary, false);
  new.low_balance_alert_active := coalesce(v_salary > 0 and v_salary - new.totalspent < 0.1 * v_salary, false);
  return new;
end
$$;

revoke all on function public.budget_periods_alert_state() from public, anon, authenticated;

create trigger budget_periods_alert_state
  before insert or update on public.budget_periods
  for each row execute function public.budget_periods_alert_state();

-- Rebuilds a user's period rows from their expenses with their current settings. The caller
-- holds the user's lock.
create function public.budget_rebuild(p_user uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_settings record;
begin
  delete from public.budget_periods where user_id = p_user;
  if not exists (select 1 from public.budget_users where user_id = p_user) then
    return;
  end if;
  select u.budget_period, u.month_start_day, u.time_zone into v_settings from public.users u where u.id = p_user;
  insert into public.budget_periods (user_id, period_start, period_end, totalspent, idamount)
  select p_user, b.period_start, b.period_end, coalesce(sum(e.amount), 0), floor(random() * 1000000)::int
  from public.expenses e
  cross join lateral public.period_bounds(
    e.created_at, v_settings.budget_period, v_settings.month_start_day, v_settings.time_zone) b
  where e.user_id = p_user
  group by b.period_start, b.period_end;
end
$$;

revoke all on function public.budget_rebuild(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The rows as they must be today: every user with a totals row or expenses, every period with
-- expenses. The alert state is worked out as the rows go in; no alert is raised for the past.

insert into public.budget_users (id, user_id) overriding system value
select a.id, a.user_id from public.amounts a;

-- new ids start after the kept ones
select setval(
  pg_get_serial_sequence('public.budget_users', 'id'),
  coalesce((select max(id) from public.budget_users), 0) + 1,
  false
);

insert into public.budget_users (user_id)
select distinct e.user_id from public.expenses e
on conflict (user_id) do nothing;

select public.budget_rebuild(b.user_id) from public.budget_users b;

drop trigger users_salary_amounts on public.users;
drop function public.users_keep_amounts();
drop table public.amounts;
drop function public.amounts_apply(uuid, numeric);
drop function public.amounts_alert_state();
drop function public.amounts_alerts();

-- ---------------------------------------------------------------------------------------------
-- Alerts from the period rows, raised only for the current period (or a later one): a crossing
-- in a past period, by a back-dated expense, is kept in its state and told to nobody. A new
-- row raises an alert that no alert of its kind already raised within the period stands for.

create function public.budget_periods_alerts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  a record;
begin
  if new.period_end <= now() then
    return null;
  end if;
  for a in
    select * from (values
      ('alert_spending', new.spending_alert_active,
       case when tg_op = 'UPDATE' then old.spending_alert_active end),
      ('alert_low_balance', new.low_balance_alert_active,
       case when tg_op = 'UPDATE' then old.low_balance_alert_active end)
    ) as k (title, active, was_active)
  loop
    if a.active and (
      (tg_op = 'UPDATE' and not a.was_active)
      or (tg_op = 'INSERT' and not exists (
        select 1 from public.notifications n
        where n.user_id = new.user_id and n.title = a.title and n.created_at >= new.period_start
      ))
    ) then
      insert into public.notifications (title, description, user_id)
      values (a.title, a.title || '_description', new.user_id);
    end if;
  end loop;
  return null;
end
$$;

revoke all on function public.budget_periods_alerts() from public, anon, authenticated;

create trigger budget_periods_alerts
  after insert or update on public.budget_periods
  for each row execute function public.budget_periods_alerts();

-- ---------------------------------------------------------------------------------------------
-- Keeping the figures from the expenses.

-- Adds p_delta to the user's total of one period. A missing row (the first expense of the
-- period, or a row removed) starts from every stored expense of the period, the changes of this
-- statement included, not from this change alone.
create function public.amounts_apply(
  p_user uuid,
  p_period_start timestamptz,
  p_period_end timestamptz,
  p_delta numeric
) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform public.budget_lock(p_user);
  insert into public.budget_users (user_id) values (p_user) on conflict (user_id) do nothing;

  update public.budget_periods p
  set totalspent = p.totalspent + p_delta,
      idamount = floor(random() * 1000000)::int
  where p.user_id = p_user and p.period_start = p_period_start;
  if found then
    return;
  end if;

  insert into public.budget_periods (user_id, period_start, period_end, totalspent, idamount)
  select p_user, p_period_start, p_period_end, coalesce(sum(e.amount), 0), floor(random() * 1000000)::int
  from public.expenses e
  where e.user_id = p_user and e.created_at >= p_period_start and e.created_at < p_period_end;
end
$$;

revoke all on function public.amounts_apply(uuid, timestamptz, timestamptz, numeric) from public, anon, authenticated;

-- One user's changed expenses: each moment with its change of the total, grouped by the period
-- it falls in under the settings read once the lock is held. Inserted rows always reach their
-- period (its row then exists, as the amounts row always did after an expense); other changes
-- only where they move a total.
create function public.budget_apply_changes(
  p_user uuid,
  p_moments timestamptz[],
  p_deltas numeric[],
  p_inserted boolean
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_settings record;
  r record;
begin
  -- The account is on its way out (a cascade from auth.users): nothing to keep.
  if not exists (select 1 from auth.users where id = p_user) then
    return;
  end if;
  perform public.budget_lock(p_user);
  select u.budget_period, u.month_start_day, u.time_zone into v_settings from public.users u where u.id = p_user;
  for r in
    select b.period_start, b.period_end, sum(c.delta) as delta
    from unnest(p_moments, p_deltas) as c (moment, delta)
    cross join lateral public.period_bounds(
      c.moment, v_settings.budget_period, v_settings.month_start_day, v_settings.time_zone) b
    group by b.period_start, b.period_end
    order by b.period_start
  loop
    if p_inserted or r.delta <> 0 then
      perform public.amounts_apply(p_user, r.period_start, r.period_end, r.delta);
    end if;
  end loop;
end
$$;

revoke all on function public.budget_apply_changes(uuid, timestamptz[], numeric[], boolean) from public, anon, authenticated;

-- The statement triggers on expenses stay; their function now keeps the periods. One call per
-- user touched by the statement, in user order (no two statements take the same users' locks in
-- opposite orders).
create or replace function public.expenses_keep_amounts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  if tg_op = 'INSERT' then
    for r in
      select n.user_id, array_agg(n.created_at) as moments, array_agg(coalesce(n.amount, 0)) as deltas
      from new_rows n group by n.user_id order by n.user_id
    loop
      perform public.budget_apply_changes(r.user_id, r.moments, r.deltas, true);
    end loop;
  elsif tg_op = 'DELETE' then
    for r in
      select o.user_id, array_agg(o.created_at) as moments, array_agg(-coalesce(o.amount, 0)) as deltas
      from old_rows o group by o.user_id order by o.user_id
    loop
      perform public.budget_apply_changes(r.user_id, r.moments, r.deltas, false);
    end loop;
  else
    for r in
      select d.user_id, array_agg(d.moment) as moments, array_agg(d.delta) as deltas
      from (
        select n.user_id, n.created_at as moment, coalesce(n.amount, 0) as delta from new_rows n
        union all
        select o.user_id, o.created_at, -coalesce(o.amount, 0) from old_rows o
      ) d
      group by d.user_id
      order by d.user_id
    loop
      perform public.budget_apply_changes(r.user_id, r.moments, r.deltas, false);
    end loop;
  end if;
  return null;
end
$$;

-- A profile row's salary and settings. A new salary is recorded from now (the profile row's
-- first from always) and moves the current period's state; new settings move every boundary,
-- so the rows are rebuilt.
create function public.users_keep_budget() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.salary is distinct from old.salary then
    insert into public.salary_history (user_id, changed_at, salary)
    values (new.id, case when tg_op = 'INSERT' then '-infinity'::timestamptz else now() end, new.salary);
  end if;

  perform public.budget_lock(new.id);
  if tg_op = 'INSERT'
     or (new.budget_period, new.month_start_day, new.time_zone)
        is distinct from (old.budget_period, old.month_start_day, old.time_zone) then
    perform public.budget_rebuild(new.id);
  elsif new.salary is distinct from old.salary then
    update public.budget_periods p
    set idamount = floor(random() * 1000000)::int
    where p.user_id = new.id and p.period_end > now();
  end if;
  return null;
end
$$;

revoke all on function public.users_keep_budget() from public, anon, authenticated;

create trigger users_keep_budget
  after insert or update of salary, budget_period, month_start_day, time_zone on public.users
  for each row execute function public.users_keep_budget();

-- ---------------------------------------------------------------------------------------------
-- amounts: the figures of the current period, one row per user with expenses, as it always was
-- read. reamaing is the current salary (the current period's) minus what the period spent; a
-- period without expenses yet reads 0 spent and neither alert active. period_start and
-- period_end are the current period's bounds (null for all time).

create view public.amounts
  with (security_invoker = true) as
select b.id,
       p.idamount,
       coalesce(p.totalspent, 0) as totalspent,
       u.salary - coalesce(p.totalspent, 0) as reamaing,
       b.user_id,
       coalesce(p.spending_alert_active, false) as spending_alert_active,
       coalesce(p.low_balance_alert_active, false) as low_balance_alert_active,
       nullif(c.period_start, '-infinity') as period_start,
       nullif(c.period_end, 'infinity') as period_end
from public.budget_users b
left join public.users u on u.id = b.user_id
cross join lateral public.period_bounds(now(), u.budget_period, u.month_start_day, u.time_zone) c
left join public.budget_periods p on p.user_id = b.user_id and p.period_start = c.period_start;

-- Nobody writes the figures; the backend itself may remove a user's (they start again from the
-- expenses at the next write), as the account deletion does.
create function public.amounts_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    delete from public.budget_users where id = old.id;
    return old;
  end if;
  raise exception 'amounts is kept by the database from the expenses'
    using errcode = 'insufficient_privilege';
end
$$;

revoke all on function public.amounts_write() from public, anon, authenticated;

create trigger amounts_write
  instead of insert or update or delete on public.amounts
  for each row execute function public.amounts_write();

revoke all on public.amounts from anon, authenticated;
grant select on public.amounts to authenticated;
grant select, delete on public.amounts to service_role;

-- The category sums of the current period.
create or replace view public.expense_totals
  with (security_invoker = true) as
select b.user_id, e.catigory, sum(e.amount) as total
from public.budget_users b
left join public.users u on u.id = b.user_id
cross join lateral public.period_bounds(now(), u.budget_period, u.month_start_day, u.time_zone) c
join public.expenses e
  on e.user_id = b.user_id and e.created_at >= c.period_start and e.created_at < c.period_end
group by b.user_id, e.catigory;

-- ---------------------------------------------------------------------------------------------
-- The caller's figures of the period that `at` falls in (the current one by default), as one
-- JSON object: period_start and period_end (null for all time), the period's salary, totalspent
-- and reamaing (salary minus totalspent, the money left). without_expense leaves one of the
-- caller's expenses out of the period's total, for a check of that expense's change. Null for a
-- caller who is no user.
create function public.budget_period(at timestamptz default now(), without_expense bigint default null)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'period_start', nullif(b.period_start, '-infinity'),
    'period_end', nullif(b.period_end, 'infinity'),
    'salary', s.salary,
    'totalspent', t.total,
    'reamaing', s.salary - t.total
  )
  from (select auth.uid() as id) me
  left join public.users u on u.id = me.id
  cross join lateral public.period_bounds(budget_period.at, u.budget_period, u.month_start_day, u.time_zone) b
  cross join lateral (select public.period_salary(me.id, b.period_end) as salary) s
  cross join lateral (
    select coalesce(
             (select p.totalspent from public.budget_periods p
               where p.user_id = me.id and p.period_start = b.period_start), 0)
         - coalesce(
             (select e.amount from public.expenses e
               where e.id = budget_period.without_expense and e.user_id = me.id
                 and e.created_at >= b.period_start and e.created_at < b.period_end), 0) as total
  ) t
  where me.id is not null
$$;

-- The caller's months, newest first, from the one of their first expense to the one that `at`
-- (or their last expense, if later) falls in, those without expenses included; none without
-- expenses. Months start on the month start day in the user's zone, whichever budget period
-- they chose. Each: period_start, period_end, the salary that held in it, totalspent, reamaing,
-- count (its expenses) and categories ([{catigory, total}], each stored name's sum).
create function public.budget_months(at timestamptz default now())
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  with recursive span as (
    select me.id, u.month_start_day, u.time_zone, min(e.created_at) as first,
           greatest(max(e.created_at), budget_months.at) as until
    from (select auth.uid() as id) me
    left join public.users u on u.id = me.id
    join public.expenses e on e.user_id = me.id
    group by me.id, u.month_start_day, u.time_zone
  ), months as (
    select b.period_start, b.period_end
    from span, public.period_bounds(span.first, 'month', span.month_start_day, span.time_zone) b
    union all
    select b.period_start, b.period_end
    from months m, span, public.period_bounds(m.period_end, 'month', span.month_start_day, span.time_zone) b
    where m.period_end <= span.until
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'period_start', m.period_start,
           'period_end', m.period_end,
           'salary', s.salary,
           'totalspent', t.total,
           'reamaing', s.salary - t.total,
           'count', t.count,
           'categories', t.categories
         ) order by m.period_start desc), '[]'::jsonb)
  from months m
  cross join span
  cross join lateral (select public.period_salary(span.id, m.period_end) as salary) s
  cross join lateral (
    select coalesce(sum(c.total), 0) as total,
           coalesce(sum(c.count), 0) as count,
           coalesce(jsonb_agg(jsonb_build_object('catigory', c.catigory, 'total', c.total) order by c.catigory),
                    '[]'::jsonb) as categories
    from (
      select e.catigory, coalesce(sum(e.amount), 0) as total, count(*) as count
      from public.expenses e
      where e.user_id = span.id and e.created_at >= m.period_start and e.created_at < m.period_end
      group by e.catigory
    ) c
  ) t
$$;

revoke all on function public.budget_period(timestamptz, bigint), public.budget_months(timestamptz)
  from public, anon;
grant execute on function public.budget_period(timestamptz, bigint), public.budget_months(timestamptz)
  to authenticated, service_role;
