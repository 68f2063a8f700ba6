import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';

type Props = {
  value: string;
  placeholder?: string;
  testID?: string;
  accessibilityLabel?: string;
  onPress: () => void;
};

/** What a date input looks like on phones: a field showing the day, pressed to pick one. */
export function DateField({ value, placeholder, testID, accessibilityLabel, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? placeholder}
      accessibilityValue={{ text: value }}
      onPress={onPress}
      style={styles.field}
    >
      <Text style={[styles.text, !value && styles.placeholder]}>{value || placeholder}</Text>
    </Pressable>
  );
}

/** Shared with the browser's own date field, so it takes only styles that both understand. */
export const dateFieldStyle = {
  minHeight: sizes.button,
  paddingLeft: spacing.m,
  paddingRight: spacing.m,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radii.m,
  backgroundColor: colors.surface,
} as const;

const styles = StyleSheet.create({
  field: { ...dateFieldStyle, justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.text },
  placeholder: { color: colors.textMuted },
});
