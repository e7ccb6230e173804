import type { AuthService } from './auth_service';
import { mailDomain } from '../config';
import { describeError } from '../core/describe_error';
import { fromCents, parseCents } from '../core/money';

// Decisions of the sign-up screen, apart from the drawing so they can be tested on their own.

/**
 * The e-mail check: the address without the blanks around it must end with "@" and the accepted
 * mail domain, letter case included.
 */
export function checkemai(text: string, domain: string = mailDomain()): boolean {
  return text.trim().endsWith(`@${domain}`);
}

/**
 * The monthly salary typed in the salary field, or null when it is not a usable salary: read by
 * the rules of every money field (parseCents), and not below zero. A negative budget would leave
 * the account unable to record any expense.
 */
export function parseSalary(text: string): number | null {
  const cents = parseCents(text);
  return cents === null || cents < 0 ? null : fromCents(cents);
}

export interface SignUpFields {
  name: string;
  familyName: string;
  job: string;
  salary: string;
  email: string;
  password: string;
}

/** What the flow needs of the account service. */
export type SignUpService = Pick<AuthService, 'signUpWithPassword'>;

export type SignUpOutcome =
  | { kind: 'invalidEmail' }
  | { kind: 'invalidSalary' }
  | { kind: 'noUser' }
  | { kind: 'success' }
  | { kind: 'error'; description: string };

/**
 * The sign-up flow up to what the screen shows. Nothing is sent while a field's check fails: an
 * account made with a refused address would be mailed a confirmation all the same. The log-in
 * screen drops the blanks around what is typed, so e-mail and password are stored without them
 * too: a password kept with its blanks could never be typed in at log-in.
 */
export async function SignUp(fields: SignUpFields, authService: SignUpService): Promise<SignUpOutcome> {
  if (!checkemai(fields.email)) return { kind: 'invalidEmail' };
  const salary = parseSalary(fields.salary);
  if (salary === null) return { kind: 'invalidSalary' };
  try {
    const result = await authService.signUpWithPassword(
      fields.name,
      fields.familyName,
      salary,
      fields.job,
      fields.email.trim(),
      fields.password.trim(),
    );
    if (!result.user) return { kind: 'noUser' };
    console.log('Navigating to next page...');
    return { kind: 'success' };
  } catch (error) {
    const description = describeError(error);
    console.log(`Error during sign-up: ${description}`);
    return { kind: 'error', description };
  }
}
