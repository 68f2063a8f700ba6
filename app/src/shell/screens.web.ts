import { lazyView, preloadWhenIdle } from './lazyView';

// In the browser each screen but home is a chunk of its own, fetched when it is first drawn,
// so that the page carries only what the home screen needs before that is shown.
export const Findpass = lazyView(() => import('../cloud/Findpass').then((m) => m.Findpass));
export const Login = lazyView(() => import('../cloud/Login').then((m) => m.Login));
export const MyProgram = lazyView(() => import('../cloud/MyProgram').then((m) => m.MyProgram));
export const OfficeProgram = lazyView(() =>
  import('../cloud/OfficeProgram').then((m) => m.OfficeProgram),
);
export const Person = lazyView(() => import('../cloud/Person').then((m) => m.Person));
export const Register = lazyView(() => import('../cloud/Register').then((m) => m.Register));
export const Com = lazyView(() => import('../workspace/Com').then((m) => m.Com));
export const About = lazyView(() => import('./About').then((m) => m.About));
export const AboutApp = lazyView(() => import('./AboutApp').then((m) => m.AboutApp));
export const Bluetooth = lazyView(() => import('./Bluetooth').then((m) => m.Bluetooth));
export const Hamburger = lazyView(() => import('./Hamburger').then((m) => m.Hamburger));
export const Help = lazyView(() => import('./Help').then((m) => m.Help));

// So that a screen opens drawn even on a slow network.
preloadWhenIdle([
  Findpass,
  Login,
  MyProgram,
  OfficeProgram,
  Person,
  Register,
  About,
  AboutApp,
  Bluetooth,
  Hamburger,
  Help,
]);
