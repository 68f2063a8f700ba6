// On the phone the whole app is one bundle already on the device: the screens come in at once.
export { Findpass } from '../account/Findpass';
export { Login } from '../account/Login';
export { Person } from '../account/Person';
export { Register } from '../account/Register';
export { Bluetooth } from '../bluetooth/Bluetooth';
export { About } from '../home/About';
export { AboutApp } from '../home/AboutApp';
export { Hamburger } from '../home/Hamburger';
export { Help } from '../home/Help';
export { MyProgram } from '../library/MyProgram';
export { OfficeProgram } from '../library/OfficeProgram';
export { Com } from '../workspace/Com';
