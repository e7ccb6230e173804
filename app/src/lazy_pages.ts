// Native builds are one bundle: the screens are imported as they are.
export { Catigories, Elect, Food, Others, Rent, Water } from './category_screens';
export {
  Confirmresetpass,
  History,
  HistoryMonth,
  Newpassword,
  Noftification,
  Personalinfor,
  Resetpassword,
  Settings,
  Signup,
} from './more_screens';
export { Stats } from './pages/stats';
