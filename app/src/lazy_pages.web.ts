// In the browser only the screens on the way to the first figures (intro, log-in, home) are in
// the first load. The categories tab with its pages, the statistics tab and the other screens
// each come as a chunk of their own when first shown, with the carousel, animation, gesture,
// chart and picker libraries that only they use.
import { lazyScreen } from './ui/lazy_screen';

const categories = () => import('./category_screens');
const more = () => import('./more_screens');

export const Catigories = lazyScreen(() => categories().then((m) => m.Catigories));
export const Elect = lazyScreen(() => categories().then((m) => m.Elect));
export const Food = lazyScreen(() => categories().then((m) => m.Food));
export const Others = lazyScreen(() => categories().then((m) => m.Others));
export const Rent = lazyScreen(() => categories().then((m) => m.Rent));
export const Water = lazyScreen(() => categories().then((m) => m.Water));

export const Stats = lazyScreen(() => import('./pages/stats').then((m) => m.Stats));

export const Confirmresetpass = lazyScreen(() => more().then((m) => m.Confirmresetpass));
export const History = lazyScreen(() => more().then((m) => m.History));
export const HistoryMonth = lazyScreen(() => more().then((m) => m.HistoryMonth));
export const Newpassword = lazyScreen(() => more().then((m) => m.Newpassword));
export const Noftification = lazyScreen(() => more().then((m) => m.Noftification));
export const Personalinfor = lazyScreen(() => more().then((m) => m.Personalinfor));
export const Resetpassword = lazyScreen(() => more().then((m) => m.Resetpassword));
export const Settings = lazyScreen(() => more().then((m) => m.Settings));
export const Signup = lazyScreen(() => more().then((m) => m.Signup));
