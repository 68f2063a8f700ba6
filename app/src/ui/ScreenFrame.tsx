import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackground } from '../images/AppBackground';
import { BackArrow } from '../images/BackArrow';
import { TestId } from './testIds';
import { colors, fontSizes, sizes, spacing } from './theme';

type Props = {
  /** Shown centred in the top row. */
  title?: string;
  /** The app's background picture, or a plain white screen. */
  background?: 'picture' | 'plain';
  /** A control in place of the back arrow, on screens that have none. */
  left?: ReactNode;
  /** Controls at the right of the top row. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
} & (
  | {
      /** The back arrow at the top left, and what it does: normally it closes the screen. */
      back?: true;
      onBack: () => void;
    }
  | { back: false; onBack?: undefined }
);

/**
 * The frame every screen stands in: the background, a top row with the back arrow, and
 * the content kept clear of notches and system bars.
 */
export function ScreenFrame({
  title,
  back = true,
  onBack,
  background = 'picture',
  left,
  right,
  style,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  const plain = background === 'plain';
  const hasTopRow = back || [title, left, right].some((part) => part !== undefined);
  return (
    <View style={[styles.root, plain && styles.plain]}>
      {plain ? null : <AppBackground />}
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {hasTopRow ? (
          <View style={styles.topRow}>
            <View style={styles.side}>
              {back ? (
                <Pressable
                  testID={TestId.screenBack}
                  accessibilityRole="button"
                  accessibilityLabel="返回"
                  hitSlop={spacing.s}
                  onPress={onBack}
                  style={({ pressed }) => [styles.back, pressed && styles.pressed]}
                >
                  <BackArrow
                    size={sizes.icon}
                    color={colors.accentDark}
                    backdrop={colors.surfaceGlass}
                  />
                </Pressable>
              ) : (
                left
              )}
            </View>
            {title !== undefined ? (
              <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                {title}
              </Text>
            ) : (
              <View style={styles.titleSpace} />
            )}
            <View style={[styles.side, styles.right]}>{right}</View>
          </View>
        ) : null}
        <View style={[styles.content, style]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
  plain: { backgroundColor: colors.white },
  safe: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.icon + spacing.m,
    paddingHorizontal: spacing.s,
    paddingTop: spacing.xs,
  },
  side: { minWidth: sizes.icon * 2, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  back: { width: sizes.icon, height: sizes.icon },
  pressed: { opacity: 0.6 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
  },
  titleSpace: { flex: 1 },
  content: { flex: 1 },
});
