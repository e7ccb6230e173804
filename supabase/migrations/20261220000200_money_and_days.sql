-- Money exact to the cent, running totals kept by the database, and the moment of each expense.
--
-- * salary and amounts are numeric with two decimals; totals are exact sums of them. PostgREST
--   (and the local backend) writes numeric as a JSON number, which every client reads back to
--   the nearest double: for any amount the app accepts that recovers the exact cents.
-- * amounts is written only by the triggers below, in the transaction that changes a user's
--   expenses or salary, whoever makes the change; clients may only read it.
-- * expenses.created_at is the moment the expense was made: now() unless the writer gives an
--   earlier moment (a back-dated expense). Days are computed from it on the device, in the
--   user's own time zone. expense_date follows it, as its UTC date, for older readers.

-- ---------------------------------------------------------------------------------------------
-- The old alerts trigger names the totals columns, which must change type first.

drop trigger amounts_alerts on public.amounts;

-- ---------------------------------------------------------------------------------------------
-- Exact money. A stored double that no sane amount could be (beyond a trillion, NaN, infinite)
-- has no exact value to keep and becomes null, which every sum skips.

alter table public.users
  alter column salary type numeric(14, 2)
  using case when abs(salary) < 1e12 then round(salary::numeric, 2) end;

alter table public.expenses
  alter column amount type numeric(14, 2)
  using case when abs(amount) < 1e12 then round(amount::numeric, 2) end;

alter table public.amounts
  alter column reamaing type numeric using round(reamaing::numeric, 2),
  alter column totalspent type numeric using round(totalspent::numeric, 2);

-- ---------------------------------------------------------------------------------------------
-- When each expense was made. Rows from before this change only have their UTC date: noon UTC
-- of it falls on that same date in every zone from UTC-11 to UTC+11.

alter table public.expenses add column created_at timestamptz;
update public.expenses set created_at = (expense_date + time '12:00') at time zone 'UTC';
alter table public.expenses
  alter column created_at set default now(),
  alter column created_at set not null;

drop index public.expenses_user_id_idx;
alter table public.expenses drop column expense_date;
alter table public.expenses
  add column expense_date date generated always as ((created_at at time zone 'UTC')::date) stored;

create index expenses_user_created_idx on public.expenses (user_id, created_at);

-- ---------------------------------------------------------------------------------------------
-- Running totals: one row per user with expenses, written only here.

drop policy "amounts: own row can be added" on public.amounts;
drop policy "amounts: own row can be changed" on public.amounts;
drop policy "amounts: own row can be deleted" on public.amounts;
revoke insert, update, delete on public.amounts from authenticated;

-- Whether each alert condition held at the last write, so an alert is raised once per crossing.
alter table public.amounts
  add column spending_alert_active boolean not null default false,
  add column low_balance_alert_active boolean not null default false;

-- Totals as they must be today: every user with expenses or a totals row.
insert into public.amounts (idamount, user_id, totalspent, reamaing)
select floor(random() * 1000000)::int, e.user_id, 0, null
from (select distinct user_id from public.expenses) e
on conflict (user_id) do nothing;

update public.amounts a
set totalspent = s.total,
    reamaing = u.salary - s.total
from (
  select a2.user_id, coalesce(sum(e.amount), 0) as total
  from public.amounts a2 left join public.expenses e on e.user_id = a2.user_id
  group by a2.user_id
) s
left join public.users u on u.id = s.user_id
where a.user_id = s.user_id;

-- Alerts already raised under the old rule stay raised.
update public.amounts a
set spending_alert_active = coalesce(u.salary > 0 and a.totalspent > 0.8 * u.salary, false),
    low_balance_alert_active = coalesce(u.salary > 0 and a.reamaing < 0.1 * u.salary, false)
from public.users u
where u.id = a.user_id;

-- Adds p_delta to the user's total and sets the remaining balance from the salary. Every writer
-- of a user's totals locks the profile row first, so concurrent expenses and a salary change
-- apply one after the other, each on the values the last one committed.
create function public.amounts_apply(p_user uuid, p_delta numeric) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_salary numeric;
begin
  -- The account is on its way out (a cascade from auth.users): nothing to keep.
  if not exists (select 1 from auth.users where id = p_user) then
    return;
  end if;

  select u.salary into v_salary from public.users u where u.id = p_user for no key update;

  update public.amounts a
  set idamount = floor(random() * 1000000)::int,
      totalspent = a.totalspent + p_delta,
      reamaing = v_salary - (a.totalspent + p_delta)
  where a.user_id = p_user;
  if found then
    return;
  end if;

  -- No totals row yet: start it from every stored expense, not from this change alone.
  insert into public.amounts as a (idamount, user_id, totalspent, reamaing)
  select floor(random() * 1000000)::int, p_user, s.total, v_salary - s.total
  from (select coalesce(sum(e.amount), 0) as total from public.expenses e where e.user_id = p_user) s
  on conflict (user_id) do update
    set idamount = excluded.idamount, totalspent = excluded.totalspent, reamaing = excluded.reamaing;
end
$$;

revoke all on function public.amounts_apply(uuid, numeric) from public, anon, authenticated;

-- One call per user touched by the statement, in user order (no two statements lock the same
-- profile rows in opposite orders).
create function public.expenses_keep_amounts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r record;
begin
  if tg_op = 'INSERT' then
    for r in
      select n.user_id, sum(coalesce(n.amount, 0)) as delta from new_rows n group by n.user_id order by n.user_id
    loop
      perform public.amounts_apply(r.user_id, r.delta);
    end loop;
  elsif tg_op = 'DELETE' then
    for r in
      select o.user_id, -sum(coalesce(o.amount, 0)) as delta from old_rows o group by o.user_id order by o.user_id
    loop
      perform public.amounts_apply(r.user_id, r.delta);
    end loop;
  else
    for r in
      select d.user_id, sum(d.delta) as delta
      from (
        select n.user_id, coalesce(n.amount, 0) as delta from new_rows n
        union all
        select o.user_id, -coalesce(o.amount, 0) from old_rows o
      ) d
      group by d.user_id
      having sum(d.delta) <> 0
      order by d.user_id
    loop
      perform public.amounts_apply(r.user_id, r.delta);
    end loop;
  end if;
  return null;
end
$$;

revoke all on function public.expenses_keep_amounts() from public, anon, authenticated;

create trigger expenses_amounts_insert
  after insert on public.expenses
  referencing new table as new_rows
  for each statement execute function public.expenses_keep_amounts();

create trigger expenses_amounts_update
  after update on public.expenses
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.expenses_keep_amounts();

create trigger expenses_amounts_delete
  after delete on public.expenses
  referencing old table as old_rows
  for each statement execute function public.expenses_keep_amounts();

-- A new salary (or a profile row written after the first expenses) moves the remaining balance.
create function public.users_keep_amounts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.amounts a
  set idamount = floor(random() * 1000000)::int,
      reamaing = new.salary - a.totalspent
  where a.user_id = new.id;
  return null;
end
$$;

revoke all on function public.users_keep_amounts() from public, anon, authenticated;

create trigger users_salary_amounts
  after insert or update of salary on public.users
  for each row execute function public.users_keep_amounts();

-- ---------------------------------------------------------------------------------------------
-- Alerts from the totals: spending above 80% of the salary, remaining balance below 10% of it.
-- The state is worked out before the row is written (and kept on it); the alert is inserted
-- after, only for a row really written, when its condition has just started to hold.

create function public.amounts_alert_state() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_salary numeric;
begin
  select u.salary into v_salary from public.users u where u.id = new.user_id;
  new.spending_alert_active := coalesce(v_salary > 0 and new.totalspent > 0.8 * v_salary, false);
  new.low_balance_alert_active := coalesce(v_salary > 0 and new.reamaing < 0.1 * v_salary, false);
  return new;
end
$$;

revoke all on function public.amounts_alert_state() from public, anon, authenticated;

create or replace function public.amounts_alerts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- A re-created totals row continues the state of the last alert rather than repeating it.
  if new.spending_alert_active and (
    (tg_op = 'UPDATE' and not old.spending_alert_active)
    or (tg_op = 'INSERT' and not exists (
      select 1 from public.notifications n where n.user_id = new.user_id and n.title = 'alert_spending'
    ))
  ) then
    insert into public.notifications (title, description, user_id)
    values ('alert_spending', 'alert_spending_description', new.user_id);
  end if;

  if new.low_balance_alert_active and (
    (tg_op = 'UPDATE' and not old.low_balance_alert_active)
    or (tg_op = 'INSERT' and not exists (
      select 1 from public.notifications n where n.user_id = new.user_id and n.title = 'alert_low_balance'
    ))
  ) then
    insert into public.notifications (title, description, user_id)
    values ('alert_low_balance', 'alert_low_balance_description', new.user_id);
  end if;

  return null;
end
$$;

revoke all on function public.amounts_alerts() from public, anon, authenticated;

create trigger amounts_alert_state
  before insert or update on public.amounts
  for each row execute function public.amounts_alert_state();

create trigger amounts_alerts
  after insert or update on public.amounts
  for each row execute function public.amounts_alerts();
