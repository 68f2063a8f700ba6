/**
 * The app's look in one place: colours, spacing and type sizes. Screens take their values
 * from here so that the product stays one piece.
 */
import { Platform } from 'react-native';

export const colors = {
  /** The accent of the product: active controls, the main buttons, links. */
  accent: '#1fb5ad',
  accentDark: '#168f89',
  /** The second stop of the programming button's gradient. */
  accentLight: '#4fd6c4',
  /** Plain controls over the default (pictured) look. */
  plain: '#ffffff',
  /** Plain controls over the white look. */
  plainGrey: '#8a9299',
  white: '#ffffff',
  text: '#24323f',
  textMuted: '#65727e',
  link: '#127e78',
  border: '#d5dde3',
  surface: '#ffffff',
  surfaceMuted: '#f3f6f8',
  /** Cards and panels over the background picture. */
  surfaceGlass: 'rgba(255, 255, 255, 0.88)',
  dim: 'rgba(8, 26, 38, 0.45)',
  toast: 'rgba(20, 28, 36, 0.86)',
  danger: '#e0533d',
  /** The programming header's stop control: red while a program runs, green while idle. */
  running: '#e5484d',
  idle: '#30a46c',
  /** Laid over the coding board in the programming header, so its title and controls stand out. */
  headerVeil: 'rgba(11, 79, 85, 0.35)',
  /** The layers under the workspace menu and the code view. */
  menuLayer: 'rgba(0, 0, 0, 0.5)',
  coderLayer: 'rgba(0, 0, 0, 0.6)',
  /** Behind a picture of a workspace: the block editor page's own background. */
  editorBackdrop: '#d6ebff',
  /** The floating log panel. */
  logPanel: 'rgba(255, 255, 255, 0.9)',
} as const;

export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

export const fontSizes = {
  small: 13,
  body: 15,
  label: 17,
  title: 20,
  headline: 26,
} as const;

export const radii = {
  s: 4,
  m: 8,
  l: 14,
  pill: 999,
} as const;

/** Program text is shown in a monospaced face. */
export const fonts = {
  mono: Platform.select({ ios: 'Menlo', default: 'monospace' }),
} as const;

export const sizes = {
  /** The touch area of an icon control (back arrow, menu icon). */
  icon: 44,
  /** Height of the main buttons. */
  button: 48,
  /** The widest a column of controls grows on a wide screen. */
  column: 360,
  /** The widest a column of text grows. */
  readable: 560,
} as const;
