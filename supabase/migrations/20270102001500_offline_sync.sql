-- Offline sync. The device keeps the user's expenses, writes them while offline, sends its writes
-- through sync_push and reads back what changed since it last looked.
--
-- * expenses.client_id is the expense's id chosen on the device, the one both sides know it by
--   before the server has given it a row id (the row id stays, for ordering and older callers).
-- * expenses.revision is the next value of a per-user counter (sync_revisions), stamped on every
--   insert and update whoever makes it; a deletion leaves a tombstone stamped the same way. The
--   counter's row stays locked until the writer's transaction ends, so one user's revisions are
--   distinct and increase in commit order: "changes since N" never misses a row committed later.
-- * expense_changes is that feed: the expenses and the tombstones, read by revision.
-- * sync_operations keeps the result of every operation pushed, by its id, so a push retried after
--   its answer was lost changes nothing and answers as the first time.
-- * sync_push(operations) applies a device's operations in order under the caller's row security,
--   each on its own: a refused one neither undoes nor holds back the others. Delete wins over a
--   later edit; otherwise the last write to reach the server wins. Device clocks decide nothing.
-- The totals triggers stay the authority: every change goes through the expenses table.

-- ---------------------------------------------------------------------------------------------
-- The counter, and the two new columns. Existing rows get their values in the table rewrite of
-- the column defaults, so no trigger of expenses runs (an update of every row would move budget
-- states and could raise alerts).

create table public.sync_revisions (
  user_id uuid primary key references auth.users (id) on delete cascade,
  revision bigint not null
);

create sequence public.expenses_revision_backfill;

alter table public.expenses
  add column client_id uuid not null unique default gen_random_uuid(),
  add column revision bigint not null default nextval('public.expenses_revision_backfill');

-- the trigger below stamps every row; the default only lets writers leave the column out
alter table public.expenses alter column revision set default 0;
drop sequence public.expenses_revision_backfill;

insert into public.sync_revisions (user_id, revision)
select e.user_id, max(e.revision) from public.expenses e group by e.user_id;

create index expenses_user_revision_idx on public.expenses (user_id, revision);

-- The user's next revision. The row lock it takes is held until the transaction ends.
create function public.sync_next_revision(p_user uuid) returns bigint
language sql security definer
set search_path = ''
as $$
  insert into public.sync_revisions as s (user_id, revision) values (p_user, 1)
  on conflict (user_id) do update set revision = s.revision + 1
  returning s.revision
$$;

revoke all on function public.sync_next_revision(uuid) from public, anon, authenticated;

-- A device knows an expense by its client id: changing it would leave the old one on the device
-- for ever.
create function public.expenses_stamp_revision() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.client_id is distinct from old.client_id then
    raise exception 'An expense keeps its client id'
      using errcode = 'check_violation', hint = 'Delete it and add a new one instead.';
  end if;
  -- The account is on its way out (a cascade from auth.users): nothing to count.
  if not exists (select 1 from auth.users where id = new.user_id) then
    new.revision := coalesce(case when tg_op = 'UPDATE' then old.revision end, 0);
    return new;
  end if;
  new.revision := public.sync_next_revision(new.user_id);
  return new;
end
$$;

revoke all on function public.expenses_stamp_revision() from public, anon, authenticated;

create trigger expenses_stamp_revision
  before insert or update on public.expenses
  for each row execute function public.expenses_stamp_revision();

-- ---------------------------------------------------------------------------------------------
-- Tombstones: one per user and client id deleted. Written by the trigger below on every delete
-- (and when an expense moves to another user, for the one it left), and by sync_push for the
-- delete of a client id the server never saw, so that a late put of it stays deleted.

create table public.expense_tombstones (
  user_id uuid not null references auth.users (id) on delete cascade,
  client_id uuid not null,
  id bigint,
  -- stamped by the trigger below, as on expenses
  revision bigint not null default 0,
  deleted_at timestamptz not null default now(),
  primary key (user_id, client_id)
);

create index expense_tombstones_user_revision_idx on public.expense_tombstones (user_id, revision);

create function public.expense_tombstones_stamp() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  new.revision := public.sync_next_revision(new.user_id);
  new.deleted_at := now();
  return new;
end
$$;

revoke all on function public.expense_tombstones_stamp() from public, anon, authenticated;

create trigger expense_tombstones_stamp
  before insert or update on public.expense_tombstones
  for each row execute function public.expense_tombstones_stamp();

create function public.expenses_leave_tombstone() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.user_id = old.user_id then
    return null;
  end if;
  if not exists (select 1 from auth.users where id = old.user_id) then
    return null;
  end if;
  insert into public.expense_tombstones as t (user_id, client_id, id)
  values (old.user_id, old.client_id, old.id)
  on conflict (user_id, client_id) do update set id = excluded.id;
  return null;
end
$$;

revoke all on function public.expenses_leave_tombstone() from public, anon, authenticated;

create trigger expenses_leave_tombstone
  after delete or update of user_id on public.expenses
  for each row execute function public.expenses_leave_tombstone();

-- ---------------------------------------------------------------------------------------------
-- The operation log.

create table public.sync_operations (
  user_id uuid not null references auth.users (id) on delete cascade,
  op_id uuid not null,
  result jsonb not null,
  applied_at timestamptz not null default now(),
  primary key (user_id, op_id),
  -- a result is a few fields; a row written through the API is held to the same
  constraint sync_operations_result_at_most_4096_bytes check (octet_length(result::text) <= 4096)
);

-- ---------------------------------------------------------------------------------------------
-- Privileges. The owner reads their own rows; sync_push, running as the caller, records their
-- operations and the deletions of ids never seen. Nobody writes a revision.

revoke all on public.sync_revisions, public.expense_tombstones, public.sync_operations from anon, authenticated;
grant select on public.sync_revisions, public.expense_tombstones, public.sync_operations to authenticated;
grant insert (user_id, client_id) on public.expense_tombstones to authenticated;
grant insert (user_id, op_id, result) on public.sync_operations to authenticated;
grant all on public.sync_revisions, public.expense_tombstones, public.sync_operations to service_role;

alter table public.sync_revisions enable row level security;
alter table public.expense_tombstones enable row level security;
alter table public.sync_operations enable row level security;

create policy "sync_revisions: own row is readable" on public.sync_revisions
  for select to authenticated using (user_id = (select auth.uid()));
create policy "expense_tombstones: own rows are readable" on public.expense_tombstones
  for select to authenticated using (user_id = (select auth.uid()));
-- only for an id that no expense of the caller has: a tombstone beside a live row would tell the
-- devices it is gone while it still counts in the totals
create policy "expense_tombstones: own unknown ids can be recorded deleted" on public.expense_tombstones
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and not exists (select 1 from public.expenses e where e.client_id = expense_tombstones.client_id)
  );
create policy "sync_operations: own rows are readable" on public.sync_operations
  for select to authenticated using (user_id = (select auth.uid()));
create policy "sync_operations: own rows can be added" on public.sync_operations
  for insert to authenticated with check (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- What changed: every expense (deleted false) and every tombstone (deleted true, its fields null),
-- read as `user_id = me and revision > N order by revision`, which both indexes answer in order.

create view public.expense_changes
  with (security_invoker = true) as
select e.user_id, e.client_id, e.id, e.catigory, e.description, e.amount, e.created_at, e.revision,
       false as deleted
from public.expenses e
union all
select t.user_id, t.client_id, t.id, null::text, null::text, null::numeric(14, 2), null::timestamptz, t.revision,
       true
from public.expense_tombstones t;

revoke all on public.expense_changes from anon, authenticated;
grant select on public.expense_changes to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- The push. `operations` is a JSON array of at most 500:
--   {op_id, kind: 'put' | 'delete', client_id, catigory?, description?, amount?, created_at?}
-- (amount a decimal text such as "12.50", created_at an ISO 8601 moment). A put creates the
-- expense (which then needs an amount) or replaces the fields it carries (a field given as null
-- is not carried); created_at is clamped to now() and defaults to it on create. A delete of an id
-- never seen records its tombstone. The answer is the array of results in the same order:
-- {op_id, status: 'applied', expense: {client_id, id, revision, created_at}} for a put,
-- {op_id, status: 'applied'} for a delete, {op_id, status: 'gone'} for a put of an expense deleted
-- meanwhile or the delete of one already gone, and {op_id, status: 'refused', code, message} when
-- the database refuses the operation for good (the SQLSTATE and its message). Each result is
-- stored with its change; an op_id the caller pushed before answers its stored result again, a
-- refusal included (trying it again means a new op_id).
-- Errors that may pass (a deadlock, a timeout, a dropped connection) fail the whole call instead,
-- with nothing stored: it is retried as it stands.
create function public.sync_push(operations jsonb)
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
          if not isfinite(v_at) then
            raise exception 'created_at must be a moment' using errcode = 'invalid_datetime_format';
          end if;
          -- (least() would make a missing moment now)
          if v_at > now() then
            v_at := now();
          end if;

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
            else
              -- another user's client id is refused by the unique key: row security hides the row
              insert into public.expenses as e (id_expenses, catigory, description, amount, user_id, created_at, client_id)
              values (floor(random() * 1000000)::int, v_op ->> 'catigory', v_op ->> 'description', v_amount, v_user,
                      coalesce(v_at, now()), v_client)
              returning jsonb_build_object('client_id', e.client_id, 'id', e.id, 'revision', e.revision,
                                           'created_at', e.created_at)
              into v_expense;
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

revoke all on function public.sync_push(jsonb) from public, anon;
grant execute on function public.sync_push(jsonb) to authenticated, service_role;
