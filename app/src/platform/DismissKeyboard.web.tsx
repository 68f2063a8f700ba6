import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The browser already takes the focus from an input when the page is clicked elsewhere. */
export function DismissKeyboard({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
