// On the phone the whole app is one bundle already on the device: the screens come in at once.
export { Findpass } from '../cloud/Findpass';
export { Login } from '../cloud/Login';
export { MyProgram } from '../cloud/MyProgram';
export { OfficeProgram } from '../cloud/OfficeProgram';
export { Person } from '../cloud/Person';
export { Register } from '../cloud/Register';
export { Com } from '../workspace/Com';
export { About } from './About';
export { AboutApp } from './AboutApp';
export { Bluetooth } from './Bluetooth';
export { Hamburger } from './Hamburger';
export { Help } from './Help';
