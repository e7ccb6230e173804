// The account and its profile: the authentication account and the user's `users` row (name,
// family name, salary, job, address, password record). The one place they are read and written.
import type { BackendClient, CallShape, SignUpResult } from '../backend/types';
import { describeError } from '../core/describe_error';
import { readNumber } from '../core/numbers';
import { isUnreachable } from '../backend/errors';
import { offlineFor } from './offline_sync';
import type { Pictures } from './pictures';
import { currentUserId } from './session';

/** The profile written with a new account. */
export interface NewProfile {
  name: string;
  familyName: string;
  salary: number;
  job: string;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** How the figures are cut: by month from the start day (1 to 28), or all time as one period. */
export type BudgetPeriodKind = 'month' | 'all_time';

/** The part of the profile the user may change after sign-up. */
export interface ProfileChange {
  name: string;
  familyName: string;
  job: string;
  salary: number;
  /** Absent: the stored day stays (all time keeps it for the history's months). */
  monthStartDay?: number;
  budgetPeriod: BudgetPeriodKind;
}

/** The profile as stored; a text or the salary that the row lacks is null. */
export interface Profile {
  name: string | null;
  familyName: string | null;
  job: string | null;
  salary: number | null;
  monthStartDay: number;
  budgetPeriod: BudgetPeriodKind;
}

/** Makes the password record a row stores (auth/password_hash). */
export type PasswordRecordMaker = (password: string) => Promise<string>;

export class Account {
  constructor(
    private readonly client: BackendClient,
    private readonly pictures: Pictures,
    private readonly passwordRecordFor: PasswordRecordMaker,
  ) {}

  /** Makes the account, then its row; a failed row write is printed, never passed on. */
  async signUp(profile: NewProfile, email: string, password: string): Promise<SignUpResult> {
    const result = await this.client.signUp(email, password);
    if (result.user) {
      try {
        await this.client.insert('users', {
          id: result.user.id,
          name: profile.name,
          family_name: profile.familyName,
          salary: profile.salary,
          job: profile.job,
          email,
          password: await this.passwordRecordFor(password),
        });
      } catch (e) {
        console.log('Insert error: ' + describeError(e));
      }
    }
    return result;
  }

  /** Signs out; the device forgets the user's copy of the expenses, waiting changes included. */
  async signOut(): Promise<void> {
    await this.client.signOut();
    await offlineFor(this.client).forget();
  }

  /** Removes the account with all its data; failures are printed, never passed on. */
  async remove(): Promise<void> {
    const id = currentUserId(this.client);
    if (!id) {
      console.log('❌ No current user found.');
      return;
    }
    // The pictures go first, through the Storage API: hosted storage refuses the database's own
    // delete of them, which would leave them public. Failing to remove them never keeps the
    // account alive, and the one console line stays the row's.
    try {
      await this.pictures.removeAll();
    } catch {
      // the database's own clean-up still tries where it is allowed
    }
    try {
      await this.client.delete('users').eq('id', id);
      console.log("✅ Deleted from 'users' table");
      await offlineFor(this.client).forget();
    } catch (e) {
      console.log('❌ Error deleting user: ' + describeError(e));
    }
  }

  /**
   * The signed-in user's row, these columns of it; null without a user. Fails without a row.
   * Without a connection, the copy of the last sync answers for what it holds.
   */
  private async row(columns: string): Promise<Record<string, unknown> | null> {
    const id = currentUserId(this.client);
    if (!id) return null;
    try {
      return await this.client.select('users', columns).eq('id', id).one();
    } catch (e) {
      const copy = isUnreachable(e) ? await this.syncedProfile() : null;
      if (copy && columns.split(',').every((c) => c.trim() in copy)) return copy;
      throw e;
    }
  }

  /** The profile as the last sync pulled it (a first sync under way is waited for), if the device has one. */
  private async syncedProfile(): Promise<Record<string, unknown> | null> {
    return (await offlineFor(this.client).syncedInfo())?.profile ?? null;
  }

  /** Null without a user, or without a row. From the device's copy once it has one. */
  async name(): Promise<string | null> {
    const id = currentUserId(this.client);
    if (!id) return null;
    const copy = await this.syncedProfile();
    if (copy) return textOrNull(copy.name);
    const row = await this.client.select('users', 'name').eq('id', id).oneOrNone();
    return row ? textOrNull(row.name) : null;
  }

  /** One text column of the row; null without a user. Fails without a row. */
  private async text(column: 'email' | 'job' | 'password'): Promise<string | null> {
    const row = await this.row(column);
    return row && textOrNull(row[column]);
  }

  email(): Promise<string | null> {
    return this.text('email');
  }

  job(): Promise<string | null> {
    return this.text('job');
  }

  /** "name family-name", or null when either is missing. */
  async fullName(): Promise<string | null> {
    const row = await this.row('name, family_name');
    if (!row) return null;
    const name = textOrNull(row.name);
    const familyName = textOrNull(row.family_name);
    return name !== null && familyName !== null ? `${name} ${familyName}` : null;
  }

  /** From the device's copy once it has one (Home's figures wait on no request). */
  async salary(): Promise<number | null> {
    const copy = await this.syncedProfile();
    if (copy) return readNumber(copy.salary);
    const row = await this.row('salary');
    return row && readNumber(row.salary);
  }

  /** The editable part of the row; null without a user. Fails without a row. */
  async profile(): Promise<Profile | null> {
    const row = await this.row('name, family_name, job, salary, month_start_day, budget_period');
    if (!row) return null;
    const day = readNumber(row.month_start_day);
    return {
      name: textOrNull(row.name),
      familyName: textOrNull(row.family_name),
      job: textOrNull(row.job),
      salary: readNumber(row.salary),
      monthStartDay: day ?? 1,
      budgetPeriod: row.budget_period === 'all_time' ? 'all_time' : 'month',
    };
  }

  /** Writes the change to the row; a failure is passed on. The database moves every figure with it. */
  async changeProfile(change: ProfileChange): Promise<void> {
    const id = currentUserId(this.client);
    if (!id) throw new Error('No logged-in user');
    await this.client
      .update('users', {
        name: change.name,
        family_name: change.familyName,
        job: change.job,
        salary: change.salary,
        ...(change.monthStartDay === undefined ? null : { month_start_day: change.monthStartDay }),
        budget_period: change.budgetPeriod,
      })
      .eq('id', id);
    await offlineFor(this.client)
      .sync()
      .catch(() => {});
  }

  /**
   * Stores the device's time zone (an IANA name) when the row holds another one; true when it was
   * written. The period boundaries are local midnights of that zone.
   */
  async changeTimeZone(zone: string): Promise<boolean> {
    const id = currentUserId(this.client);
    if (!id) return false;
    // the synced copy knows the stored zone; only a device without one asks the backend
    const copy = await this.syncedProfile();
    const row = copy ?? (await this.client.select('users', 'time_zone').eq('id', id).oneOrNone());
    if (!row || row.time_zone === zone) return false;
    await this.client.update('users', { time_zone: zone }).eq('id', id);
    await offlineFor(this.client)
      .sync()
      .catch(() => {});
    return true;
  }

  /** The stored password hash record; check a password with verifyPassword, never by comparing. */
  passwordRecord(): Promise<string | null> {
    return this.text('password');
  }

  /** Changes the account's address; the row follows once the change is confirmed. */
  async changeEmail(email: string): Promise<void> {
    if (!currentUserId(this.client)) {
      console.log('❌ No logged-in user found.');
      return;
    }
    // The database keeps users.email equal to the account's address and refuses any other, so
    // only the account is changed.
    await this.client.updateUser({ email });
  }

  async changePassword(password: string): Promise<void> {
    const id = currentUserId(this.client);
    if (!id) {
      console.log('❌ No logged-in user found.');
      return;
    }
    try {
      await this.writeRowThenAccount(id, await this.passwordRecordFor(password), password);
      console.log('✅ Password updated in both Auth and users table.');
    } catch (e) {
      console.log('❌ Password update failed: ' + describeError(e));
      throw e;
    }
  }

  /**
   * Writes the row's record, then changes the account. If the account change fails the row gets
   * its old record back, so the two never disagree, and the failure is passed on.
   */
  private async writeRowThenAccount(id: string, record: string, password: string): Promise<void> {
    const before = await this.client.select('users', 'password').eq('id', id).oneOrNone();
    await this.client.update('users', { password: record }).eq('id', id);
    try {
      await this.client.updateUser({ password });
    } catch (e) {
      if (before) {
        try {
          await this.client.update('users', { password: textOrNull(before.password) }).eq('id', id);
        } catch (restoreError) {
          console.log('❌ Could not restore users.password: ' + describeError(restoreError));
        }
      }
      throw e;
    }
  }
}

/** The read of the log-in check, one address for every user (so its way can be readied beforehand). */
export const PASSWORD_RECORD_READ = { read: 'users', columns: 'id,password' } as const satisfies CallShape;

/**
 * The password record of `userId`'s row, or null when there is no row or no record: the log-in
 * check reads it right after signing in, before anything else is read. Row security gives a
 * signed-in user their own row only; the row is still picked by its id.
 */
export async function passwordRecordOf(client: BackendClient, userId: string): Promise<string | null> {
  const rows = await client.select(PASSWORD_RECORD_READ.read, PASSWORD_RECORD_READ.columns);
  const row = rows.find((r) => r.id === userId);
  return typeof row?.password === 'string' ? row.password : null;
}
