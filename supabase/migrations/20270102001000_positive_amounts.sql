-- An expense's amount is above zero, whoever writes it: a zero or negative expense would raise the
-- balance above the salary. NOT VALID because hosted projects may already hold such rows (the app
-- took them until now): adding the check must not fail on them, and deleting or changing what a
-- user recorded is not a migration's call. Every insert, and every update of a row, is checked
-- from now on; once no row is left below 0.01 the owner may run
--   alter table public.expenses validate constraint expenses_amount_positive;
-- A missing amount stays as it was allowed (a check passes on null).

alter table public.expenses
  add constraint expenses_amount_positive check (amount > 0) not valid;
