-- An expense may be dated to an earlier moment (a back-dated expense, or one moved to another
-- day), never to a later one than now, whoever writes it. A few minutes of slack allow for a
-- device clock a little ahead of the database's.

create function public.expenses_not_in_future() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.created_at > now() + interval '5 minutes' then
    raise exception 'An expense cannot be dated in the future'
      using errcode = 'check_violation', hint = 'created_at must not be later than now';
  end if;
  return new;
end
$$;

revoke all on function public.expenses_not_in_future() from public, anon, authenticated;

create trigger expenses_not_in_future
  before insert or update of created_at on public.expenses
  for each row execute function public.expenses_not_in_future();
