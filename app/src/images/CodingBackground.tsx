/*
 * Draws a decorative board in one SVG: gradient, dots, a pale wave and three coloured blocks, each
 * painted over the last. It ignores touches, and its fills find the gradient and pattern through
 * ids made for each mounted instance.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Pattern, Rect, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';

/**
 * Numbers are fixed sizes; strings allow percentages, and the defaults take the parent's full
 * size.
 */
type Props = { width?: number | string; height?: number | string };

/**
 * The programming screen's default look: a deep teal board with a faint dot grid, dark enough
 * for the header's white controls. The settings screen shows it on its first swatch.
 */
export function CodingBackground({ width = '100%', height = '100%' }: Props) {
  const codeBoard = useSvgId('codeBoard');
  const codeDots = useSvgId('codeDots');
  // The crop is centred, so a narrow box loses the sides: at 100 by 120 the scale is 0.5 and x 100
  // to 300 shows, cutting into the blocks at the left.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 400 240"
      preserveAspectRatio="xMidYMid slice"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={codeBoard} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#137a80" />
          <Stop offset="1" stopColor="#2aa89a" />
        </LinearGradient>
        <Pattern id={codeDots} width="20" height="20" patternUnits="userSpaceOnUse">
          <Circle cx="10" cy="10" r="1.4" fill="#ffffff" opacity={0.35} />
        </Pattern>
      </Defs>
      <Rect width="400" height="240" fill={`url(#${codeBoard})`} />
      <Rect width="400" height="240" fill={`url(#${codeDots})`} />
      <Path
        d="M0 200 C 80 170, 150 220, 230 195 S 340 165, 400 185 L 400 240 L 0 240 Z"
        fill="#ffffff"
        opacity={0.12}
      />
      <Rect x="40" y="60" width="78" height="30" rx="7" fill="#f6b94a" opacity={0.85} />
      <Rect x="56" y="94" width="92" height="30" rx="7" fill="#6aa7f0" opacity={0.85} />
      <Rect x="56" y="128" width="64" height="30" rx="7" fill="#f07ba0" opacity={0.85} />
    </Svg>
  );
}
