// The one icon set the app draws with, so that the browser bundle carries no other.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { DismissKeyboard } from '../platform/DismissKeyboard';
import { noFocusRing } from '../ui/noFocusRing';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';

/**
 * Taken from the component's own prop type, so a name the icon set does not have is a compile
 * error.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Below this height (a phone held sideways) the card leaves out its picture to fit. */
const COMPACT_HEIGHT = 520;

/** The card in the middle of an account screen; it scrolls when the screen is still too short. */
export function AccountCard({ icon, children }: { icon: IconName; children: ReactNode }) {
  // The hook renders the card again when the window changes, so turning the phone switches the
  // layout at once. The comparison is strict: a height of 519 drops the picture, 520 keeps it.
  const compact = useWindowDimensions().height < COMPACT_HEIGHT;
  return (
    <DismissKeyboard>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.card, compact && styles.compactCard]}>
          {compact ? null : (
            <View style={styles.badge}>
              <Ionicons name={icon} size={34} color={colors.white} />
            </View>
          )}
          {children}
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

export type AccountInputProps = {
  testID: string;
  icon: IconName;
  placeholder: string;
  value: string | undefined;
  /**
   * Reaches the TextInput through the rest props, as maxLength does, and gets the whole new text,
   * not the change.
   */
  onChangeText(text: string): void;
  /**
   * Hides the typed characters; left out, the text shows as typed.
   */
  secret?: boolean;
  maxLength?: number;
};

/**
 * The field holds no text of its own: the parent passes value and must store what onChangeText
 * reports, or the typing is undone. An undefined value is shown as an empty string, which keeps
 * the TextInput controlled from its first render. The placeholder doubles as the accessibility
 * label, since it is no longer visible once text is entered.
 */
export function AccountInput({
  testID,
  icon,
  placeholder,
  secret,
  value,
  ...input
}: AccountInputProps) {
  // Drives only the border and icon colours. TextInput keeps the real focus; its onFocus and
  // onBlur mirror it here.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <Ionicons name={icon} size={22} color={focused ? colors.accentDark : colors.textMuted} />
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, noFocusRing]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value ?? ''}
        {...input}
      />
    </View>
  );
}

export function AccountHeading({ children }: { children: string }) {
  // The header role lets screen readers announce the text as a heading.
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * For the screens that fill the card: the row of links and the gap above the submit button are
 * laid out by them, not by AccountCard.
 */
export const accountStyles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  submit: { marginTop: spacing.s },
});

/**
 * In scroll, flexGrow lets short content fill the viewport so that centring works, while taller
 * content can still grow past it and scroll. In the card array compactCard comes after card, so
 * its vertical padding wins over the general padding.
 */
const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: sizes.column,
    padding: spacing.xl,
    borderRadius: radii.l,
    backgroundColor: colors.surfaceGlass,
    gap: spacing.m,
  },
  compactCard: { paddingVertical: spacing.l },
  badge: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    marginBottom: spacing.s,
  },
  heading: {
    alignSelf: 'center',
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: sizes.button,
    paddingLeft: spacing.m,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  focused: { borderColor: colors.accent },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingRight: spacing.m,
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
