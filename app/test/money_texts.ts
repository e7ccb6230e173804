// Texts that no money field takes (the salary at sign-up, the amount of a new expense and of an
// edited one): one parser reads them all, so each is refused everywhere.
export const REJECTED_MONEY_TEXTS = [
  '',
  '   ',
  '.',
  'ten',
  '2500,50',
  '1 000',
  '--5',
  '12DZ',
  '0x10',
  'NaN',
  'Infinity',
  // an exponent
  '1e3',
  '2.5E2',
  '1e-3',
  // finer than a cent
  '10.005',
  '0.001',
  // above 999,999,999.99
  '1000000000',
  '1e400',
] as const;

/** A few of them for the screens, one of each kind. */
export const REJECTED_ON_SCREEN = ['2500,50', '1e3', '10.005', '1000000000'] as const;
