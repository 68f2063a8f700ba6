import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from './theme';

/**
 * The app's own modal box: a column-wide card in the middle of the dimmed screen, its title
 * centred above what it asks, its answers pill buttons: filled for the main one, outlined
 * for the other. The alerts and the program-name dialog look alike through it.
 */
export const modalBox = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.dim,
  },
  box: {
    width: '100%',
    maxWidth: sizes.column,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.l,
    borderRadius: radii.l,
    backgroundColor: colors.surface,
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  button: {
    flex: 1,
    minHeight: sizes.icon,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { backgroundColor: colors.accent },
  other: { borderWidth: 1.5, borderColor: colors.accent, backgroundColor: colors.surface },
  mainText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.white },
  otherText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.accentDark },
});
