-- The expense lists read a page at a time, newest first (the order the expenses were added in):
-- each page is the next few rows of one user's part of this index, however many they have.
create index expenses_user_newest_idx on public.expenses (user_id, id desc);
