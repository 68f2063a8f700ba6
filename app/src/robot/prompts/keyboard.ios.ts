import type { KeyboardAvoidingViewProps, KeyboardTypeOptions } from 'react-native';

/** Numbers and punctuation, so that a sign, a point and 0x can be typed. */
export const NUMBER_KEYBOARD: KeyboardTypeOptions = 'numbers-and-punctuation';

export const KEYBOARD_AVOIDING: KeyboardAvoidingViewProps['behavior'] = 'padding';
