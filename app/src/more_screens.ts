// The screens that are not on the way to the first figures (sign-up, the password reset, settings,
// personal information, password change, app lock, recurring expenses, notifications, the
// history): on the web this module and what only it imports come in one chunk of their own.
import { AppLock } from './pages/app_lock';
import { Confirmresetpass } from './pages/confirmresetpass';
import { History } from './pages/history';
import { HistoryMonth } from './pages/history_month';
import { Newpassword } from './pages/newpassword';
import { Noftification } from './pages/noftificatio';
import { Personalinfor } from './pages/personalinfor';
import { Recurring } from './pages/recurring';
import { Resetpassword } from './pages/resetpassword';
import { Settings } from './pages/settings';
import { Signup } from './pages/SignUp';
import type { ChunkScreens } from './routes';

export const screens = {
  Signup,
  Resetpassword,
  Confirmresetpass,
  settings: Settings,
  Personalinfor,
  Newpassword,
  AppLock,
  Recurring,
  Noftification,
  History,
  HistoryMonth,
} satisfies ChunkScreens<'more'>;
