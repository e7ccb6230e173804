// The longest texts the database keeps (supabase/migrations/20270102000900_text_caps.sql), in
// characters: the app's fields stop there, so nothing typed is refused on its way in.

/** users.name, users.family_name and users.job. */
export const NAME_MAX_LENGTH = 100;
/** expenses.description. */
export const DESCRIPTION_MAX_LENGTH = 500;
/** An account's e-mail address, as the auth service takes it. */
export const EMAIL_MAX_LENGTH = 255;
