import type { KeyboardAvoidingViewProps, KeyboardTypeOptions } from 'react-native';

/** The keyboard of the number prompt. */
export const NUMBER_KEYBOARD: KeyboardTypeOptions = 'numeric';

/** How the prompt box moves up when the keyboard opens. */
export const KEYBOARD_AVOIDING: KeyboardAvoidingViewProps['behavior'] = 'height';
