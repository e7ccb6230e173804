-- Caps on what a user writes: a name, a job, an expense's description and category, and the two
-- values the app keeps for the account (its password record and its picture's address). Without
-- them one account could store a megabyte per row, as fast as it can send, until the disk is full.
-- Lengths count characters; each is far above what the app's fields let anyone type.
--
-- NOT VALID: rows written before are left as they are (the migration never fails on old data),
-- and every row inserted or updated from now on is checked. A refused row is answered 400 with
-- the constraint's name, which says what is too long.

alter table public.users
  add constraint name_at_most_100_characters check (char_length(name) <= 100) not valid,
  add constraint family_name_at_most_100_characters check (char_length(family_name) <= 100) not valid,
  add constraint job_at_most_100_characters check (char_length(job) <= 100) not valid,
  add constraint password_at_most_512_characters check (char_length(password) <= 512) not valid,
  add constraint profile_image_at_most_2048_characters check (char_length(profile_image) <= 2048) not valid;

alter table public.expenses
  add constraint description_at_most_500_characters check (char_length(description) <= 500) not valid,
  add constraint catigory_at_most_100_characters check (char_length(catigory) <= 100) not valid;
