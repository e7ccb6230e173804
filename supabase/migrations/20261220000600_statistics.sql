-- Everything the statistics tab shows, in one call. On a phone each request costs a round trip
-- (150 ms and more on a mobile network), and the tab made fourteen of them: the salary seven
-- times, the stored total spent, five category sums and the week. This function answers with
-- what those reads answered, in one JSON object:
--
--   profile     {"salary": …} from the caller's users row, or null when there is none
--   amounts     {"totalspent": …} from the caller's totals row, or null before the first expense
--   categories  [{"catigory": …, "total": …}]: the sum of each stored category name
--   quarters    [{"quarter": …, "total": …}]: the sums of each quarter hour in which expenses were
--               made from week_start (included) to week_end (excluded); the device puts each
--               quarter into its own local day, as it does with the expense_quarter_hours view
--
-- It runs as the caller (security invoker), so row security sees to it that only the caller's
-- own rows are read and summed; the sums are of the exact two-decimal amounts.
create function public.expense_statistics(week_start timestamptz, week_end timestamptz)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'profile',
    (select jsonb_build_object('salary', u.salary) from public.users u where u.id = auth.uid()),
    'amounts',
    (select jsonb_build_object('totalspent', a.totalspent)
       from public.amounts a where a.user_id = auth.uid()),
    'categories',
    coalesce(
      (select jsonb_agg(jsonb_build_object('catigory', t.catigory, 'total', t.total) order by t.catigory)
         from public.expense_totals t where t.user_id = auth.uid()),
      '[]'::jsonb),
    'quarters',
    coalesce(
      (select jsonb_agg(jsonb_build_object('quarter', q.quarter, 'total', q.total) order by q.quarter)
         from (select date_bin('15 minutes', e.created_at, timestamptz '2000-01-01 00:00:00+00') as quarter,
                      sum(e.amount) as total
                 from public.expenses e
                where e.user_id = auth.uid()
                  and e.created_at >= week_start
                  and e.created_at < week_end
                group by 1) q),
      '[]'::jsonb)
  )
$$;

revoke all on function public.expense_statistics(timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.expense_statistics(timestamptz, timestamptz) to authenticated, service_role;
