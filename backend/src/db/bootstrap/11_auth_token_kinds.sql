-- Mailed secrets of more kinds: a sign-in code or link (magiclink), an invitation, and the
-- code a signed-in user proves their mailbox with before a sensitive change (reauthentication).
alter table auth.one_time_tokens drop constraint if exists one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check
  check (token_type in ('confirmation', 'recovery', 'email_change', 'magiclink', 'invite', 'reauthentication'));
