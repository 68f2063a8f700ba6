/**
 * Settings fixed when the app is built, and the table of robot editions.
 */

import { DEFAULT_SERVICE_ADDRESS } from './defaultServiceAddress';

/** Base address of the cloud service. Paths, which begin with "/", are appended directly. */
export const DATAHOST: string = (
  process.env.EXPO_PUBLIC_DATAHOST || DEFAULT_SERVICE_ADDRESS
).replace(/\/+$/, '');

/**
 * Virtual robots to list in scans beside real ones, by advertised name, for the demo and for
 * trying the app without a robot: EXPO_PUBLIC_VIRTUAL_ROBOTS="K5-sim-1,K1-sim-1". None when unset.
 */
export const VIRTUAL_ROBOTS: readonly string[] = (process.env.EXPO_PUBLIC_VIRTUAL_ROBOTS ?? '')
  .split(',')
  .map((name: string) => name.trim())
  .filter(Boolean);

export const DEV = false;
export const PRO = false;

export type ModelRow = { programModal: number; id: string; name: string };

export const MODAL: readonly ModelRow[] = [
  { programModal: 1, id: 'K1', name: '基础版' },
  { programModal: 3, id: 'K3', name: '进阶版' },
  { programModal: 5, id: 'K5', name: '烧录版' },
];

/** Codes 2 and 4 are older spellings of 1 and 3; anything else names no edition. */
function modelRow(code: unknown): ModelRow | undefined {
  switch (code) {
    case 1:
    case 2:
      return MODAL[0];
    case 3:
    case 4:
      return MODAL[1];
    case 5:
      return MODAL[2];
    default:
      return undefined;
  }
}

export function getModalName(code: unknown = 1): string | undefined {
  return modelRow(code)?.name;
}

export function getModalID(code: unknown = 1): string | undefined {
  return modelRow(code)?.id;
}

export function getProgramModal(code: unknown = 1): number | undefined {
  return modelRow(code)?.programModal;
}

/** How to reach the maker, shown on the about screen; each deployment sets its own. */
export const CONTACT = {
  website: process.env.EXPO_PUBLIC_CONTACT_WEBSITE || 'www.zovimo.cn',
  wechat: process.env.EXPO_PUBLIC_CONTACT_WECHAT || 'zovimo_kefu',
  email: process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'service@zovimo.cn',
} as const;
