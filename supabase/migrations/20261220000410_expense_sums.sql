-- Sums where they are cheap. The figures of the category pages, the statistics tab and the
-- ledger (a category's total, all expenses' total, the week's days) used to be added up on the
-- device over every amount of the user, fetched for each figure. These views add them up in the
-- database instead, under the caller's own row security (security_invoker: a user sees the sums
-- of their own rows only), so each figure is a few rows whatever the number of expenses. The
-- sums are of the exact two-decimal amounts, so they are the same to the cent.

-- One row per category name a user's expenses are stored under. A category has a name in each
-- language; the device adds up the rows of the names it asks for.
create view public.expense_totals
  with (security_invoker = true) as
select e.user_id, e.catigory, sum(e.amount) as total
from public.expenses e
group by e.user_id, e.catigory;

-- The amounts of each quarter hour in which a user's expenses were made. Every time zone's
-- midnight falls on a quarter hour, so whole local days (the week chart's) are made of these.
create view public.expense_quarter_hours
  with (security_invoker = true) as
select e.user_id,
       date_bin('15 minutes', e.created_at, timestamptz '2000-01-01 00:00:00+00') as quarter,
       sum(e.amount) as total
from public.expenses e
group by e.user_id, date_bin('15 minutes', e.created_at, timestamptz '2000-01-01 00:00:00+00');

revoke all on public.expense_totals, public.expense_quarter_hours from anon, authenticated;
grant select on public.expense_totals, public.expense_quarter_hours to authenticated;
grant select on public.expense_totals, public.expense_quarter_hours to service_role;
