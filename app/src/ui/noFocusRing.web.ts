import type { TextStyle } from 'react-native';

/**
 * For an input whose own frame shows the focus: the browser's focus ring would draw a second
 * box inside it. react-native's style types know no "none", which react-native-web passes on.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
