-- Account safety: a profile row holds its own account's address and no other, a fresh account may
-- write its profile row whenever it has none, and the picture bucket takes raster images only.

-- ---------------------------------------------------------------------------------------------
-- users.email is the account's address in auth.users (the sign-up address, then each confirmed
-- change). Rows written before this rule get it now; an address that belongs to another account
-- is dropped first, so the unique constraint cannot stand in the way.

update public.users p set email = null
where p.email is not null
  and not exists (select 1 from auth.users u where u.id = p.id and lower(u.email) = lower(p.email));

update public.users p set email = u.email
from auth.users u
where u.id = p.id and p.email is distinct from u.email;

-- A row may leave email out (it is filled in) or give the account's own address in any letter
-- case (it is stored as the account has it); any other address is refused before the unique
-- constraint is checked, so a refusal tells nothing about other accounts.
create function public.users_email_is_the_accounts() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_email text;
begin
  select u.email into v_email from auth.users u where u.id = new.id;
  if not found then
    -- no such account: the foreign key refuses the row
    return new;
  end if;
  if (tg_op = 'INSERT' and new.email is null) or lower(new.email) = lower(v_email) then
    new.email := v_email;
    return new;
  end if;
  raise exception 'users.email must be the address of the account'
    using errcode = 'insufficient_privilege',
          detail = 'The address changes through the account''s confirmed e-mail change.';
end
$$;

revoke all on function public.users_email_is_the_accounts() from public, anon, authenticated;

create trigger users_email_is_the_accounts
  before insert or update of id, email on public.users
  for each row execute function public.users_email_is_the_accounts();

-- A confirmed change of the account's address reaches the profile row in the same transaction.
create function public.users_follow_account_email() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.users set email = new.email where id = new.id and email is distinct from new.email;
  return null;
end
$$;

revoke all on function public.users_follow_account_email() from public, anon, authenticated;

create trigger users_follow_account_email
  after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function public.users_follow_account_email();

-- ---------------------------------------------------------------------------------------------
-- The profile row written right after a sign-up that waits for confirmation: allowed whenever the
-- account has none, however long ago it was made (a time window let anyone who signed an address
-- up first make it unusable for its owner).

create or replace function public.is_fresh_signup(p_id uuid, p_email text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.users u
    where u.id = p_id
      and lower(u.email) = lower(p_email)
  ) and not exists (select 1 from public.users p where p.id = p_id)
$$;

-- ---------------------------------------------------------------------------------------------
-- Profile pictures are raster images. Anything else (HTML, SVG with a script) would run on the
-- storage origin when opened.

update storage.buckets
set allowed_mime_types = array[
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp', 'image/avif', 'image/heic', 'image/heif'
]
where id = 'images';
