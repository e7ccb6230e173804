// The accessor of the text catalogue. `S` holds no data: each property reads the current
// message locale at the moment it is called, so one `S` serves every language, and the
// English text stands in for a language or key without a text.

import { initializeMessages } from './messages_all';
import {
  languageCodeOf,
  localeNameOf,
  message,
  setCurrentLocale,
  type Locale,
  type LocaleParts,
} from './intl';

export type { Locale, LocaleParts } from './intl';

export class S {
  private static _current: S | null = null;

  /** The `S` of the last load; reading it before any load is a programming error. */
  static get current(): S {
    if (S._current === null) {
      throw new Error('No instance of S was loaded. Load a locale (S.load) before reading S.current.');
    }
    return S._current;
  }

  /**
   * Registers the locale's language (once per process) and makes it the current message locale.
   * Complete when it returns. An unsupported locale still gives an `S`, reading English texts.
   */
  static load(locale: Locale): S {
    const localeName = localeNameOf(locale);
    initializeMessages(localeName);
    setCurrentLocale(localeName);
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The loaded `S`; fails when no locale has been loaded yet. Components use `useS()` instead. */
  static of(): S {
    return S.current;
  }

  /** The loaded `S`, or null when no locale has been loaded yet. */
  static maybeOf(): S | null {
    return S._current;
  }

  /** Account info */
  get Account_inf(): string {
    return message('Account info', 'Account_inf', []);
  }

  /** Add */
  get Add(): string {
    return message('Add', 'Add', []);
  }

  /** Add new Expense */
  get AddNew(): string {
    return message('Add new Expense', 'AddNew', []);
  }

  /** Already have an account?  */
  get AlreadyHaveAccount(): string {
    return message('Already have an account? ', 'AlreadyHaveAccount', []);
  }

  /** Your Balance */
  get Balance(): string {
    return message('Your Balance', 'Balance', []);
  }

  /** Cancel */
  get Cancel(): string {
    return message('Cancel', 'Cancel', []);
  }

  /** Confirm */
  get Confirm(): string {
    return message('Confirm', 'Confirm', []);
  }

  /** Confirm New Password */
  get Confpass(): string {
    return message('Confirm New Password', 'Confpass', []);
  }

  /** Continue */
  get Continue(): string {
    return message('Continue', 'Continue', []);
  }

  /** Create Account */
  get CreateAccount(): string {
    return message('Create Account', 'CreateAccount', []);
  }

  /** DZ */
  get DZ(): string {
    return message('DZ', 'DZ', []);
  }

  /** Edit */
  get Edit(): string {
    return message('Edit', 'Edit', []);
  }

  /** Electricity */
  get Elec(): string {
    return message('Electricity', 'Elec', []);
  }

  /** Email address */
  get Email(): string {
    return message('Email address', 'Email', []);
  }

  /** Expenses */
  get Expenses(): string {
    return message('Expenses', 'Expenses', []);
  }

  /** Full Name */
  get Fname(): string {
    return message('Full Name', 'Fname', []);
  }

  /** Food */
  get Food(): string {
    return message('Food', 'Food', []);
  }

  /** Hi */
  get Hi(): string {
    return message('Hi', 'Hi', []);
  }

  /** Home */
  get Home(): string {
    return message('Home', 'Home', []);
  }

  /** Job */
  get Job(): string {
    return message('Job', 'Job', []);
  }

  /** Log in */
  get Login(): string {
    return message('Log in', 'Login', []);
  }

  /** This Month's Spending per Day */
  get MonthStats(): string {
    return message("This Month's Spending per Day", 'MonthStats', []);
  }

  /** New Password */
  get Newpass(): string {
    return message('New Password', 'Newpass', []);
  }

  /** Old Password */
  get Oldpass(): string {
    return message('Old Password', 'Oldpass', []);
  }

  /** Password */
  get Password(): string {
    return message('Password', 'Password', []);
  }

  /** Personal Info */
  get Pers(): string {
    return message('Personal Info', 'Pers', []);
  }

  /** Primary */
  get Primary(): string {
    return message('Primary', 'Primary', []);
  }

  /** Rent */
  get Rent(): string {
    return message('Rent', 'Rent', []);
  }

  /** Reset code */
  get Resetcodee(): string {
    return message('Reset code', 'Resetcodee', []);
  }

  /** Settings */
  get Settings(): string {
    return message('Settings', 'Settings', []);
  }

  /** Sign up */
  get Signup(): string {
    return message('Sign up', 'Signup', []);
  }

  /** Total Spent */
  get Spent(): string {
    return message('Total Spent', 'Spent', []);
  }

  /** Stats */
  get Stats(): string {
    return message('Stats', 'Stats', []);
  }

  /** Tallymint */
  get TM(): string {
    return message('Tallymint', 'TM', []);
  }

  /** Welcome Back! */
  get Welcome(): string {
    return message('Welcome Back!', 'Welcome', []);
  }

  /** Delete Account? */
  get accoutndelete(): string {
    return message('Delete Account?', 'accoutndelete', []);
  }

  /** This will permanently remove your account and all related data.\nAre you absolutely sure? */
  get accoutnremove(): string {
    return message(
      'This will permanently remove your account and all related data.\nAre you absolutely sure?',
      'accoutnremove',
      [],
    );
  }

  /** Low Balance */
  get alert_low_balance(): string {
    return message('Low Balance', 'alert_low_balance', []);
  }

  /** Your remaining balance is critically low. */
  get alert_low_balance_description(): string {
    return message('Your remaining balance is critically low.', 'alert_low_balance_description', []);
  }

  /** Spending Alert */
  get alert_spending(): string {
    return message('Spending Alert', 'alert_spending', []);
  }

  /** You have spent over 80% of your salary. */
  get alert_spending_description(): string {
    return message('You have spent over 80% of your salary.', 'alert_spending_description', []);
  }

  /** Amount */
  get amount(): string {
    return message('Amount', 'amount', []);
  }

  /** Monthly Budget */
  get budget(): string {
    return message('Monthly Budget', 'budget', []);
  }

  /** Change Password */
  get change(): string {
    return message('Change Password', 'change', []);
  }

  /** please check your inbex and use the code to reste your password */
  get checkbox(): string {
    return message('please check your inbex and use the code to reste your password', 'checkbox', []);
  }

  /** Please check your email */
  get checkemail(): string {
    return message('Please check your email', 'checkemail', []);
  }

  /** Close your account */
  get close(): string {
    return message('Close your account', 'close', []);
  }

  /** Confirm Password */
  get confirmpass(): string {
    return message('Confirm Password', 'confirmpass', []);
  }

  /** Create new Password */
  get createnewpass(): string {
    return message('Create new Password', 'createnewpass', []);
  }

  /** Delete */
  get delete(): string {
    return message('Delete', 'delete', []);
  }

  /** Description */
  get desc(): string {
    return message('Description', 'desc', []);
  }

  /** Don't have an account?  */
  get donthaveacc(): string {
    return message("Don't have an account? ", 'donthaveacc', []);
  }

  /** Electricity Expenses */
  get elecexp(): string {
    return message('Electricity Expenses', 'elecexp', []);
  }

  /** Your expenses in Electricity : */
  get elecexpenses(): string {
    return message('Your expenses in Electricity :', 'elecexpenses', []);
  }

  /** Invalid email format. Please enter a valid email address. */
  get emailerror(): string {
    return message('Invalid email format. Please enter a valid email address.', 'emailerror', []);
  }

  /** Email already exists. Please use a different email. */
  get emailexists(): string {
    return message('Email already exists. Please use a different email.', 'emailexists', []);
  }

  /** Email updated successfully! */
  get emailupdated(): string {
    return message('Email updated successfully!', 'emailupdated', []);
  }

  /** Enter your email Address to send you \nverfication code */
  get enteremail(): string {
    return message('Enter your email Address to send you \nverfication code', 'enteremail', []);
  }

  /** Enter the reset code from your email \n and set a new password */
  get enterresetcode(): string {
    return message('Enter the reset code from your email \n and set a new password', 'enterresetcode', []);
  }

  /** expense Distribution For each\n Category per month */
  get exp(): string {
    return message('expense Distribution For each\n Category per month', 'exp', []);
  }

  /** Expense added successfully! */
  get expenseAdded(): string {
    return message('Expense added successfully!', 'expenseAdded', []);
  }

  /** Your Expenses From Last Month */
  get expenses(): string {
    return message('Your Expenses From Last Month', 'expenses', []);
  }

  /** Family Name */
  get familyname(): string {
    return message('Family Name', 'familyname', []);
  }

  /** Please fill in all fields correctly. */
  get fill_fields(): string {
    return message('Please fill in all fields correctly.', 'fill_fields', []);
  }

  /** Food Expenses */
  get foodexp(): string {
    return message('Food Expenses', 'foodexp', []);
  }

  /** Your expenses in Food  : */
  get foodexpenses(): string {
    return message('Your expenses in Food  :', 'foodexpenses', []);
  }

  /** Forget your password ?  */
  get forget(): string {
    return message('Forget your password ? ', 'forget', []);
  }

  /** Invalid credentials. Please try again. */
  get invalidcredentials(): string {
    return message('Invalid credentials. Please try again.', 'invalidcredentials', []);
  }

  /** Languages */
  get lan(): string {
    return message('Languages', 'lan', []);
  }

  /** Login failed. Please check your email and password */
  get loginfailed(): string {
    return message('Login failed. Please check your email and password', 'loginfailed', []);
  }

  /** Login successful! */
  get logingsuccess(): string {
    return message('Login successful!', 'logingsuccess', []);
  }

  /** Log out */
  get logout(): string {
    return message('Log out', 'logout', []);
  }

  /** Modify Email */
  get modifyemail(): string {
    return message('Modify Email', 'modifyemail', []);
  }

  /** You can change your email address here. */
  get modifyemaildesc(): string {
    return message('You can change your email address here.', 'modifyemaildesc', []);
  }

  /** Name */
  get name(): string {
    return message('Name', 'name', []);
  }

  /** No expenses found */
  get noexpenses(): string {
    return message('No expenses found', 'noexpenses', []);
  }

  /** Not enough balance to add this expense. */
  get notEnoughBalance(): string {
    return message('Not enough balance to add this expense.', 'notEnoughBalance', []);
  }

  /** Notifictaions not found */
  get notif(): string {
    return message('Notifictaions not found', 'notif', []);
  }

  /** Notifictaions */
  get notification(): string {
    return message('Notifictaions', 'notification', []);
  }

  /** Other */
  get other(): string {
    return message('Other', 'other', []);
  }

  /** Other Expenses */
  get otherexp(): string {
    return message('Other Expenses', 'otherexp', []);
  }

  /** Your expenses in Other : */
  get otherexpenses(): string {
    return message('Your expenses in Other :', 'otherexpenses', []);
  }

  /** Password and Security */
  get pass(): string {
    return message('Password and Security', 'pass', []);
  }

  /** Passwords do not match */
  get passdontmach(): string {
    return message('Passwords do not match', 'passdontmach', []);
  }

  /** Failed to update password. Try again. */
  get passfailed(): string {
    return message('Failed to update password. Try again.', 'passfailed', []);
  }

  /** Password updated successfully! */
  get passmatch(): string {
    return message('Password updated successfully!', 'passmatch', []);
  }

  /** Rent Expenses */
  get rentexp(): string {
    return message('Rent Expenses', 'rentexp', []);
  }

  /** Your expenses in Rent : */
  get rentexpenses(): string {
    return message('Your expenses in Rent :', 'rentexpenses', []);
  }

  /** Send Reset Code */
  get resetcode(): string {
    return message('Send Reset Code', 'resetcode', []);
  }

  /** Reset new password */
  get resetnewpass(): string {
    return message('Reset new password', 'resetnewpass', []);
  }

  /** reset password */
  get resetpass(): string {
    return message('reset password', 'resetpass', []);
  }

  /** Rest */
  get rest(): string {
    return message('Rest', 'rest', []);
  }

  /** Salary */
  get salary(): string {
    return message('Salary', 'salary', []);
  }

  /** Save */
  get save(): string {
    return message('Save', 'save', []);
  }

  /** We've sent a secret code to your email.\n */
  get secretcode(): string {
    return message("We've sent a secret code to your email.\n", 'secretcode', []);
  }

  /** Sign-up successful! */
  get signupsucces(): string {
    return message('Sign-up successful!', 'signupsucces', []);
  }

  /** Update your paasword */
  get update(): string {
    return message('Update your paasword', 'update', []);
  }

  /** Water */
  get water(): string {
    return message('Water', 'water', []);
  }

  /** Water Expenses */
  get waterexp(): string {
    return message('Water Expenses', 'waterexp', []);
  }

  /** Your expenses in Water : */
  get waterexpenses(): string {
    return message('Your expenses in Water :', 'waterexpenses', []);
  }
}

/** Every message key of the catalogue. */
export type MessageKey = keyof S;

const supportedLocales: readonly LocaleParts[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'ar' }),
  Object.freeze({ languageCode: 'fr' }),
]);

function _isSupported(locale: Locale): boolean {
  const code = languageCodeOf(locale);
  return supportedLocales.some((supported) => supported.languageCode === code);
}

/** Supplies `S` for a locale; constant and stateless. */
export interface LocalizationsDelegate {
  readonly supportedLocales: readonly LocaleParts[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): S;
  shouldReload(old: LocalizationsDelegate): boolean;
}

export const AppLocalizationDelegate: LocalizationsDelegate = Object.freeze({
  /** English, Arabic, French: the same list, in the same order, as the root's supported locales. */
  supportedLocales,
  /** Only the language code counts; script and country are not looked at. */
  isSupported: (locale: Locale): boolean => _isSupported(locale),
  load: (locale: Locale): S => S.load(locale),
  /** A rebuilt root never reloads by itself; a new load follows a change of the root's locale. */
  shouldReload: (_old: LocalizationsDelegate): boolean => false,
});
