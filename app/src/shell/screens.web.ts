import { lazyView, preloadWhenIdle } from './lazyView';

// In the browser each screen but home is a chunk of its own, fetched when it is first drawn,
// so that the page carries only what the home screen needs before that is shown.
export const Findpass = lazyView(() => import('../account/Findpass').then((m) => m.Findpass));
export const Login = lazyView(() => import('../account/Login').then((m) => m.Login));
export const MyProgram = lazyView(() => import('../library/MyProgram').then((m) => m.MyProgram));
export const OfficeProgram = lazyView(() =>
  import('../library/OfficeProgram').then((m) => m.OfficeProgram),
);
export const Person = lazyView(() => import('../account/Person').then((m) => m.Person));
export const Register = lazyView(() => import('../account/Register').then((m) => m.Register));
export const Com = lazyView(() => import('../workspace/Com').then((m) => m.Com));
export const About = lazyView(() => import('../home/About').then((m) => m.About));
export const AboutApp = lazyView(() => import('../home/AboutApp').then((m) => m.AboutApp));
export const Bluetooth = lazyView(() => import('../bluetooth/Bluetooth').then((m) => m.Bluetooth));
export const Hamburger = lazyView(() => import('../home/Hamburger').then((m) => m.Hamburger));
export const Help = lazyView(() => import('../home/Help').then((m) => m.Help));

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
