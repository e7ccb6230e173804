// Decisions of the personal information screen's profile sheet, apart from the drawing: the
// sign-up's checks on what is typed, and how the month start is chosen.
import type { AuthService } from './auth_service';
import type { BudgetPeriodKind, Profile, ProfileChange } from '../data/account';
import { receivedNumberText } from '../core/format';
import { parseSalary } from './SignUp_logic';

/** The month start choices: a day of 1 to 28 (every month has it), or all time as one period. */
export const MONTH_START_DAYS: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);
export const ALL_TIME = 'all_time';

/** What the sheet's fields hold: the texts as typed, and the choice as "1" to "28" or ALL_TIME. */
export interface ProfileFields {
  name: string;
  familyName: string;
  job: string;
  salary: string;
  monthStart: string;
}

/** The fields as the stored profile fills them when the sheet opens. */
export function fieldsOf(profile: Profile | null): ProfileFields {
  return {
    name: profile?.name ?? '',
    familyName: profile?.familyName ?? '',
    job: profile?.job ?? '',
    salary:
      profile?.salary === null || profile?.salary === undefined ? '' : receivedNumberText(profile.salary),
    monthStart: profile?.budgetPeriod === 'all_time' ? ALL_TIME : String(profile?.monthStartDay ?? 1),
  };
}

function filled(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * The change the fields ask for, or null when one fails its check: a name, family name or job
 * that is empty or blank, a salary the sign-up would refuse (the money fields' reading, not below
 * zero), a month start other than the offered ones. The texts are kept without the blanks around.
 */
export function readProfileFields(fields: ProfileFields): ProfileChange | null {
  const name = filled(fields.name);
  const familyName = filled(fields.familyName);
  const job = filled(fields.job);
  const salary = parseSalary(fields.salary);
  if (name === null || familyName === null || job === null || salary === null) return null;
  const allTime = fields.monthStart === ALL_TIME;
  const day = allTime ? 1 : Number(fields.monthStart);
  if (!MONTH_START_DAYS.includes(day)) return null;
  const budgetPeriod: BudgetPeriodKind = allTime ? 'all_time' : 'month';
  if (allTime) {
    // The start day is kept for the history's months, which stay months.
    return { name, familyName, job, salary, budgetPeriod };
  }
  return { name, familyName, job, salary, monthStartDay: day, budgetPeriod };
}

export type ProfileSaveOutcome = 'invalid' | 'saved';

/** Checks the fields and writes the change; nothing is sent when a check fails. A failed write is passed on. */
export async function saveProfile(
  fields: ProfileFields,
  service: Pick<AuthService, 'updateprofile'>,
): Promise<ProfileSaveOutcome> {
  const change = readProfileFields(fields);
  if (!change) return 'invalid';
  await service.updateprofile(change);
  return 'saved';
}
