-- Tallymint schema: profiles, expenses, running totals, alerts and the profile-picture bucket.
-- Runs unchanged on hosted Supabase (supabase db push) and on the local backend.

-- ---------------------------------------------------------------------------------------------
-- Tables

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  family_name text,
  salary double precision,
  job text,
  email text unique,
  -- a pbkdf2-sha256 hash record, never a password
  password text,
  profile_image text
);

create table public.expenses (
  id bigint generated always as identity primary key,
  -- the app's random draw; repeats are allowed and never cost an expense
  id_expenses integer,
  catigory text,
  description text,
  amount double precision,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  expense_date date not null default current_date
);

create index expenses_user_id_idx on public.expenses (user_id, expense_date);

create table public.amounts (
  id bigint generated always as identity primary key,
  idamount integer,
  reamaing double precision,
  totalspent double precision,
  -- one running-totals row per user, even when two first expenses race
  user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade
);

create table public.notifications (
  id bigint generated always as identity primary key,
  title text not null,
  description text,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index notifications_user_id_idx on public.notifications (user_id);

-- ---------------------------------------------------------------------------------------------
-- Privileges. Row level security decides per row; these grants say which roles may try at all.

revoke all on public.users, public.expenses, public.amounts, public.notifications from anon, authenticated;

-- anon: only the profile row right after a sign-up that is waiting for e-mail confirmation
grant insert on public.users to anon;
grant select, insert, update, delete on public.users, public.expenses, public.amounts to authenticated;
-- alerts are written by the database itself
grant select on public.notifications to authenticated;
grant all on public.users, public.expenses, public.amounts, public.notifications to service_role;

alter table public.users enable row level security;
alter table public.expenses enable row level security;
alter table public.amounts enable row level security;
alter table public.notifications enable row level security;

-- ---------------------------------------------------------------------------------------------
-- users

-- True for an account made in the last few minutes that has no profile row yet and whose
-- address is the one being written: sign-up with e-mail confirmation leaves the client without
-- a session, and this is the one write it may make.
create function public.is_fresh_signup(p_id uuid, p_email text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.users u
    where u.id = p_id
      and u.created_at > now() - interval '10 minutes'
      and lower(u.email) = lower(p_email)
  ) and not exists (select 1 from public.users p where p.id = p_id)
$$;

revoke all on function public.is_fresh_signup(uuid, text) from public;
grant execute on function public.is_fresh_signup(uuid, text) to anon, authenticated, service_role;

create policy "users: own row is readable" on public.users
  for select to authenticated using (id = (select auth.uid()));
create policy "users: own row can be created" on public.users
  for insert to authenticated with check (id = (select auth.uid()));
create policy "users: fresh sign-up can create its row" on public.users
  for insert to anon with check (public.is_fresh_signup(id, email));
create policy "users: own row can be changed" on public.users
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy "users: own row can be deleted" on public.users
  for delete to authenticated using (id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- expenses and amounts: own rows only

create policy "expenses: own rows are readable" on public.expenses
  for select to authenticated using (user_id = (select auth.uid()));
create policy "expenses: own rows can be added" on public.expenses
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "expenses: own rows can be changed" on public.expenses
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "expenses: own rows can be deleted" on public.expenses
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "amounts: own row is readable" on public.amounts
  for select to authenticated using (user_id = (select auth.uid()));
create policy "amounts: own row can be added" on public.amounts
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "amounts: own row can be changed" on public.amounts
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "amounts: own row can be deleted" on public.amounts
  for delete to authenticated using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- notifications: readable by their owner, written only by the alerts trigger

create policy "notifications: own rows are readable" on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Alerts: spending above 80% of the salary, remaining balance below 10% of it. One alert each
-- time a condition starts to hold; none again while it keeps holding.

create function public.amounts_alerts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_salary double precision;
  v_spending_now boolean;
  v_low_now boolean;
  v_spending_before boolean := false;
  v_low_before boolean := false;
begin
  select u.salary into v_salary from public.users u where u.id = new.user_id;
  if v_salary is null or v_salary <= 0 then
    return new;
  end if;

  v_spending_now := coalesce(new.totalspent > 0.8 * v_salary, false);
  v_low_now := coalesce(new.reamaing < 0.1 * v_salary, false);
  if tg_op = 'UPDATE' then
    v_spending_before := coalesce(old.totalspent > 0.8 * v_salary, false);
    v_low_before := coalesce(old.reamaing < 0.1 * v_salary, false);
  end if;

  -- A re-created totals row continues the state of the last alert rather than repeating it.
  if v_spending_now and not v_spending_before and (tg_op = 'UPDATE' or not exists (
    select 1 from public.notifications n where n.user_id = new.user_id and n.title = 'alert_spending'
  )) then
    insert into public.notifications (title, description, user_id)
    values ('alert_spending', 'alert_spending_description', new.user_id);
  end if;

  if v_low_now and not v_low_before and (tg_op = 'UPDATE' or not exists (
    select 1 from public.notifications n where n.user_id = new.user_id and n.title = 'alert_low_balance'
  )) then
    insert into public.notifications (title, description, user_id)
    values ('alert_low_balance', 'alert_low_balance_description', new.user_id);
  end if;

  return new;
end
$$;

revoke all on function public.amounts_alerts() from public, anon, authenticated;

create trigger amounts_alerts
  after insert or update of totalspent, reamaing on public.amounts
  for each row execute function public.amounts_alerts();

-- ---------------------------------------------------------------------------------------------
-- Deleting the profile row deletes the account: rows, pictures and the auth account (which
-- ends its sessions).

create function public.delete_account_data() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.expenses where user_id = old.id;
  delete from public.amounts where user_id = old.id;
  delete from public.notifications where user_id = old.id;

  -- Hosted storage may refuse SQL deletes from its tables (objects go through the Storage
  -- API there); losing the pictures must never keep the account alive.
  begin
    delete from storage.objects where bucket_id = 'images' and (owner_id = old.id::text or owner = old.id);
  exception when others then
    raise warning 'profile pictures of % were kept: %', old.id, sqlerrm;
  end;

  delete from auth.users where id = old.id;
  return old;
end
$$;

revoke all on function public.delete_account_data() from public, anon, authenticated;

create trigger users_delete_account
  after delete on public.users
  for each row execute function public.delete_account_data();

-- ---------------------------------------------------------------------------------------------
-- Storage: bucket "images" for profile pictures, served publicly.

insert into storage.buckets (id, name, public, file_size_limit)
values ('images', 'images', true, 5242880)
on conflict (id) do update set public = true;

create policy "images: signed-in users upload profile pictures" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'images' and (storage.foldername(name))[1] = 'profile_images');

create policy "images: owners see their pictures" on storage.objects
  for select to authenticated
  using (bucket_id = 'images' and owner_id = (select auth.uid())::text);

create policy "images: owners replace their pictures" on storage.objects
  for update to authenticated
  using (bucket_id = 'images' and owner_id = (select auth.uid())::text)
  with check (bucket_id = 'images' and (storage.foldername(name))[1] = 'profile_images');

create policy "images: owners delete their pictures" on storage.objects
  for delete to authenticated
  using (bucket_id = 'images' and owner_id = (select auth.uid())::text);
