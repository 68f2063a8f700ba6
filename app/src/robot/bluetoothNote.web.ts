import { browserBluetooth } from './webBluetooth';

export const NO_WEB_BLUETOOTH = '这个浏览器不能连接蓝牙机器人，列表里只有虚拟机器人。';
export const CHOOSER_HINT = '点右上角的刷新按钮，在浏览器的窗口里选择你的机器人。';

/**
 * Browsers show their own device chooser, and only on a press of the refresh icon; a browser
 * without Web Bluetooth lists only the virtual robots.
 */
export function bluetoothNote(): string | null {
  return browserBluetooth() ? CHOOSER_HINT : NO_WEB_BLUETOOTH;
}
