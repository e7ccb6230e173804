// The screens that are not on the way to the first figures (sign-up, the password reset, settings,
// personal information, password change, notifications, the month history): on the web this module and what only it
// imports come in one chunk of their own.
export { Confirmresetpass } from './pages/confirmresetpass';
export { History } from './pages/history';
export { HistoryMonth } from './pages/history_month';
export { Newpassword } from './pages/newpassword';
export { Noftification } from './pages/noftificatio';
export { Personalinfor } from './pages/personalinfor';
export { Resetpassword } from './pages/resetpassword';
export { Settings } from './pages/settings';
export { Signup } from './pages/SignUp';
