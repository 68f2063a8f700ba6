/*
 * Draws a pressable pill or link whose look comes from its variant and whose content is either the
 * title or a spinner. The variant name picks an entry from two style sheets, one for the frame and
 * one for the text. The disabled and busy flags together decide whether presses get through, and
 * both are reported to accessibility services.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from './theme';

/**
 * Each name must be a key of both `styles` and `textStyles`, which the component indexes with it.
 */
export type ButtonVariant = 'primary' | 'outline' | 'link';

type Props = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  testID?: string;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** Shows a spinner in place of the title and ignores presses. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The app's button: filled teal, outlined, or a bare link. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  testID,
  accessibilityLabel,
  disabled = false,
  busy = false,
  style,
}: Props) {
  // A busy button refuses presses like a disabled one but is not dimmed, because the faded style
  // depends on `disabled` alone.
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={variant === 'primary' ? colors.white : colors.accent} />
      ) : (
        <Text style={[styles.text, textStyles[variant]]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * Later entries in the component's style array win: `link` lowers the base minimum height from 48
 * to 44, and the caller's `style` can override everything before it.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: sizes.button,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  outline: {
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.surfaceGlass,
  },
  link: { minHeight: sizes.icon, paddingHorizontal: spacing.s, borderRadius: radii.s },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
  text: { fontSize: fontSizes.label, fontWeight: '600' },
});

const textStyles = StyleSheet.create({
  primary: { color: colors.white },
  outline: { color: colors.accentDark },
  link: { color: colors.link, textDecorationLine: 'underline' },
});
