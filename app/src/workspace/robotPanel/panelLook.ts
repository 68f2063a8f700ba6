import { colors, fontSizes, radii, spacing } from '../../ui/theme';

/**
 * How the robot panel looks: the app's theme for its controls and texts, and the colours of the
 * pictures it draws, the table the robot stands on and the robot itself.
 */
export const PANEL_LOOK = {
  colours: {
    panel: colors.surfaceMuted,
    card: colors.surface,
    border: colors.border,
    text: colors.text,
    muted: colors.textMuted,
    accent: colors.accent,
    error: colors.danger,
    floor: '#f3ead9',
    floorGrid: '#e6dac3',
    wall: '#8a6d4a',
    line: '#1b1b1b',
    body: '#3d8bd9',
    bodyEdge: '#1f5fa6',
    wheel: '#2b2b2b',
    tread: '#6a6a6a',
    lightOff: '#5a6472',
    ranger: '#c9d3df',
    segmentBack: '#1d1f24',
    segmentDigits: '#ff5a3c',
    dotOff: '#2b2f36',
    dotOn: '#ff4d4d',
    pinOff: '#cfd6df',
    pinOn: '#2fbf71',
    note: '#7b4ae2',
  },
  sizes: {
    dockedWidth: 340,
    narrowDockedWidth: 310,
    /** A finger's room: every control of the panel is at least this tall and wide. */
    touch: 44,
    sheetHandle: 44,
    radius: radii.m,
    gap: spacing.m,
    text: fontSizes.small,
    small: 12,
  },
} as const;

/** The sheet's folded strip: its handle and the status row. */
export const SHEET_FOLDED_HEIGHT = 86;
