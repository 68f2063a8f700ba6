import type { TextStyle } from 'react-native';

/** Phones draw no focus ring around text inputs. */
export const noFocusRing: TextStyle = {};
