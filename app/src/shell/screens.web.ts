import { lazyScreen } from './lazyScreen';

// In the browser each screen but home is a chunk of its own, fetched when it is first drawn,
// so that the page carries only what the home screen needs before that is shown.
export const Findpass = lazyScreen(() => import('../cloud/Findpass').then((m) => m.Findpass));
export const Login = lazyScreen(() => import('../cloud/Login').then((m) => m.Login));
export const MyProgram = lazyScreen(() => import('../cloud/MyProgram').then((m) => m.MyProgram));
export const OfficeProgram = lazyScreen(() =>
  import('../cloud/OfficeProgram').then((m) => m.OfficeProgram),
);
export const Person = lazyScreen(() => import('../cloud/Person').then((m) => m.Person));
export const Register = lazyScreen(() => import('../cloud/Register').then((m) => m.Register));
export const Com = lazyScreen(() => import('../workspace/Com').then((m) => m.Com));
export const About = lazyScreen(() => import('./About').then((m) => m.About));
export const AboutApp = lazyScreen(() => import('./AboutApp').then((m) => m.AboutApp));
export const Bluetooth = lazyScreen(() => import('./Bluetooth').then((m) => m.Bluetooth));
export const Hamburger = lazyScreen(() => import('./Hamburger').then((m) => m.Hamburger));
export const Help = lazyScreen(() => import('./Help').then((m) => m.Help));
