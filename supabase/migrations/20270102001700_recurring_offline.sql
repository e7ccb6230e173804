-- Recurring occurrences made on the device. A device that knows the rules records an occurrence
-- offline when its day comes, as an ordinary local add, and pushes it like any other write; the
-- database's recurring_due may record the same month meanwhile. Both give the occurrence one
-- client id, derived from its rule and month, so whichever reaches the database second finds
-- the first: the unique (rule, month) pair keeps one row, and the device's copy is that row.
--
-- * occurrence_client_id(rule, month): the first 16 bytes of sha256('<rule>/<YYYY-MM>') (the
--   occurrence_key text) shaped as a version 4 uuid, the same on every device.
-- * recurring_due dates and records as before, under that client id.
-- * sync_push takes recurring_id and occurrence_month on a put that creates an expense: the
--   caller's own rule, the derived client id, a month that has come. A month up to
--   recorded_through was recorded once (and may have been deleted since), and a stopped rule
--   records nothing more: such a put is gone.
-- * sync_pull also answers the caller's rules, for the device to know what comes due.

create function public.occurrence_client_id(p_rule uuid, p_month date) returns uuid
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.encode(
    pg_catalog.set_byte(
      pg_catalog.set_byte(h, 6, (pg_catalog.get_byte(h, 6) & 15) | 64),
      8, (pg_catalog.get_byte(h, 8) & 63) | 128),
    'hex')::uuid
  from (
    select pg_catalog.substr(pg_catalog.sha256(pg_catalog.convert_to(
      p_rule::text || '/' || lpad(extract(year from p_month)::int::text, 4, '0')
        || '-' || lpad(extract(month from p_month)::int::text, 2, '0'),
      'UTF8')), 1, 16) as h
  ) d
$$;

revoke all on function public.occurrence_client_id(uuid, date) from public, anon;
grant execute on function public.occurrence_client_id(uuid, date) to authenticated, service_role;

-- As before, each occurrence under its derived client id.
create or replace function public.recurring_due(at timestamptz default now())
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
      (id_expenses, catigory, description, amount, user_id, created_at, recurring_id, occurrence_month, client_id)
    select floor(random() * 1000000)::int, d.catigory, d.description, d.amount, d.user_id, d.moment, d.id, d.month,
           public.occurrence_client_id(d.id, d.month)
    from due d
    where d.moment <= d.until
    -- one order for every caller, so that concurrent calls never wait on each other in a circle
    order by d.id, d.month
    -- a device's push of the same month holds the same pair and client id
    on conflict (recurring_id, occurrence_month) do nothing
    returning *
  )
  select coalesce(jsonb_agg(to_jsonb(made) order by made.created_at, made.id), '[]'::jsonb) from made
$$;

-- The push, as before, with occurrences created on the device.
create or replace function public.sync_push(operations jsonb)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_results jsonb := '[]'::jsonb;
  v_op jsonb;
  v_op_id uuid;
  v_client uuid;
  v_kind text;
  v_amount numeric(14, 2);
  v_at timestamptz;
  v_rule uuid;
  v_month date;
  v_recorded date;
  v_active boolean;
  v_expense jsonb;
  v_result jsonb;
begin
  if v_user is null then
    raise exception 'sync_push needs a signed-in user' using errcode = 'insufficient_privilege';
  end if;
  if jsonb_typeof(operations) is distinct from 'array' then
    raise exception 'operations must be a JSON array' using errcode = 'invalid_parameter_value';
  end if;
  if jsonb_array_length(operations) > 500 then
    raise exception 'A push carries at most 500 operations'
      using errcode = 'invalid_parameter_value',
            detail = format('It carried %s.', jsonb_array_length(operations)),
            hint = 'Send them in several pushes.';
  end if;

  -- One push of a user at a time, each seeing what the one before committed: two devices
  -- creating and deleting one client id at once must not both miss the other. Class 29806 keeps
  -- these keys apart from the figures' own (29805).
  perform pg_catalog.pg_advisory_xact_lock(29806, pg_catalog.hashtext(v_user::text));

  for v_op in select o.value from jsonb_array_elements(operations) with ordinality o order by o.ordinality
  loop
    v_op_id := null;
    begin
      if jsonb_typeof(v_op) is distinct from 'object' then
        raise exception 'An operation is a JSON object' using errcode = 'invalid_parameter_value';
      end if;
      v_op_id := (v_op ->> 'op_id')::uuid;
      if v_op_id is null then
        raise exception 'An operation needs an op_id' using errcode = 'invalid_parameter_value';
      end if;

      select o.result into v_result from public.sync_operations o where o.user_id = v_user and o.op_id = v_op_id;
      if not found then
        v_kind := v_op ->> 'kind';
        v_client := (v_op ->> 'client_id')::uuid;
        if v_client is null then
          raise exception 'An operation needs a client_id' using errcode = 'invalid_parameter_value';
        end if;

        if v_kind = 'delete' then
          delete from public.expenses e where e.client_id = v_client;
          if found then
            v_result := jsonb_build_object('op_id', v_op_id, 'status', 'applied');
          elsif exists (
            select 1 from public.expense_tombstones t where t.user_id = v_user and t.client_id = v_client
          ) then
            v_result := jsonb_build_object('op_id', v_op_id, 'status', 'gone');
          else
            insert into public.expense_tombstones (user_id, client_id) values (v_user, v_client);
            v_result := jsonb_build_object('op_id', v_op_id, 'status', 'applied');
          end if;

        elsif v_kind = 'put' then
          v_amount := v_op ->> 'amount';
          v_at := v_op ->> 'created_at';
          v_rule := v_op ->> 'recurring_id';
          v_month := v_op ->> 'occurrence_month';
          if not isfinite(v_at) then
            raise exception 'created_at must be a moment' using errcode = 'invalid_datetime_format';
          end if;
          -- (least() would make a missing moment now)
          if v_at > now() then
            v_at := now();
          end if;

          -- an existing expense, an occurrence recorded by the database under its derived id
          -- included: its rule and month are its own already
          update public.expenses e
          set catigory = case when v_op ? 'catigory' and v_op -> 'catigory' <> 'null' then v_op ->> 'catigory'
                              else e.catigory end,
              description = case when v_op ? 'description' and v_op -> 'description' <> 'null'
                                 then v_op ->> 'description' else e.description end,
              amount = coalesce(v_amount, e.amount),
              created_at = coalesce(v_at, e.created_at)
          where e.client_id = v_client
          returning jsonb_build_object('client_id', e.client_id, 'id', e.id, 'revision', e.revision,
                                       'created_at', e.created_at)
          into v_expense;

          if not found then
            if exists (
              select 1 from public.expense_tombstones t where t.user_id = v_user and t.client_id = v_client
            ) then
              v_expense := null;
            elsif v_amount is null then
              raise exception 'A new expense needs an amount' using errcode = 'not_null_violation';
            elsif v_rule is null and v_month is null then
              -- another user's client id is refused by the unique key: row security hides the row
              insert into public.expenses as e (id_expenses, catigory, description, amount, user_id, created_at, client_id)
              values (floor(random() * 1000000)::int, v_op ->> 'catigory', v_op ->> 'description', v_amount, v_user,
                      coalesce(v_at, now()), v_client)
              returning jsonb_build_object('client_id', e.client_id, 'id', e.id, 'revision', e.revision,
                                           'created_at', e.created_at)
              into v_expense;
            else
              if v_rule is null or v_month is null then
                raise exception 'An occurrence names its rule and its month' using errcode = 'check_violation';
              end if;
              select coalesce(r.recorded_through, r.first_month), r.active into v_recorded, v_active
              from public.recurring_expenses r
              where r.id = v_rule and r.user_id = v_user;
              if not found then
                raise exception 'An occurrence belongs to a recurring expense of its user'
                  using errcode = 'foreign_key_violation';
              end if;
              if v_client <> public.occurrence_client_id(v_rule, v_month) then
                raise exception 'An occurrence''s client id is the one derived from its rule and month'
                  using errcode = 'check_violation';
              end if;
              if v_month > date_trunc('month', now() at time zone public.caller_time_zone())::date then
                raise exception 'An occurrence''s month has not come yet' using errcode = 'check_violation';
              end if;
              if v_month <= v_recorded or not v_active then
                -- recorded once already, and deleted since (or still there under another id), or
                -- made on a device that did not know yet the rule was stopped
                v_expense := null;
              else
                -- a recurring_due of another device may be recording the same month at this very
                -- moment: its row, once committed, is this one
                insert into public.expenses as e
                  (id_expenses, catigory, description, amount, user_id, created_at, client_id, recurring_id,
                   occurrence_month)
                values (floor(random() * 1000000)::int, v_op ->> 'catigory', v_op ->> 'description', v_amount,
                        v_user, coalesce(v_at, now()), v_client, v_rule, v_month)
                on conflict (client_id) do update
                  set catigory = coalesce(excluded.catigory, e.catigory),
                      description = coalesce(excluded.description, e.description),
                      amount = excluded.amount,
                      created_at = excluded.created_at
                returning jsonb_build_object('client_id', e.client_id, 'id', e.id, 'revision', e.revision,
                                             'created_at', e.created_at)
                into v_expense;
              end if;
            end if;
          end if;
          v_result := case when v_expense is null then jsonb_build_object('op_id', v_op_id, 'status', 'gone')
                           else jsonb_build_object('op_id', v_op_id, 'status', 'applied', 'expense', v_expense) end;

        else
          raise exception 'An operation''s kind is put or delete' using errcode = 'invalid_parameter_value';
        end if;

        insert into public.sync_operations (user_id, op_id, result) values (v_user, v_op_id, v_result);
      end if;
    exception when data_exception or integrity_constraint_violation or insufficient_privilege then
      v_result := jsonb_build_object(
        'op_id', coalesce(to_jsonb(v_op_id), v_op -> 'op_id'),
        'status', 'refused',
        'code', sqlstate,
        'message', left(sqlerrm, 500));
      -- without an op_id there is nothing to store it under: it is answered, never replayed
      if v_op_id is not null then
        insert into public.sync_operations (user_id, op_id, result) values (v_user, v_op_id, v_result)
        on conflict (user_id, op_id) do nothing;
      end if;
    end;
    v_results := v_results || jsonb_build_array(v_result);
  end loop;
  return v_results;
end
$$;

-- The pull, as before, with the caller's rules.
create or replace function public.sync_pull(since bigint default 0, page_size integer default 1000)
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
    'recurring', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', r.id, 'catigory', r.catigory, 'description', r.description, 'amount', r.amount,
        'starts_at', r.starts_at, 'time_zone', r.time_zone, 'day_of_month', r.day_of_month,
        'first_month', r.first_month, 'recorded_through', r.recorded_through, 'active', r.active)
        order by r.created_at, r.id)
      from public.recurring_expenses r where r.user_id = me.id
    ), '[]'::jsonb),
    'has_totals', exists (select 1 from public.budget_users b where b.user_id = me.id)
  )
  from me
  where me.id is not null
$$;
