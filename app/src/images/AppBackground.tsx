/*
 * Draws a non-interactive SVG backdrop that fills its positioned parent. Paint order gives the
 * depth: sky gradient, dot pattern, clouds, then a translucent far hill and an opaque near one, so
 * a layer moved earlier gets covered. The gradients and the pattern are reached by id, so the
 * names made at the top must match in the definitions and the fills.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Pattern, Rect, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';

/**
 * The full-screen picture behind the app's screens: a soft teal sky with a faint dot grid
 * and a few clouds over rolling hills. It fills any size by cropping, never by stretching.
 */
export function AppBackground() {
  // Hooks, so all three calls must run on every render in the same order.
  const bgSky = useSvgId('bgSky');
  const bgHill = useSvgId('bgHill');
  const bgDots = useSvgId('bgDots');
  // "slice" scales by the larger ratio and centres the rest: at 400 by 800 the scale is 800/1200,
  // the drawing is 800 wide, and only x 300 to 900 shows.
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox="0 0 1200 1200"
      preserveAspectRatio="xMidYMid slice"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={bgSky} x1="0" y1="0" x2="0.4" y2="1">
          <Stop offset="0" stopColor="#dff6f3" />
          <Stop offset="0.5" stopColor="#c5ece8" />
          <Stop offset="1" stopColor="#a8ddd8" />
        </LinearGradient>
        <LinearGradient id={bgHill} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#7fd0c6" />
          <Stop offset="1" stopColor="#4fb7ad" />
        </LinearGradient>
        <Pattern id={bgDots} width="36" height="36" patternUnits="userSpaceOnUse">
          <Circle cx="18" cy="18" r="2" fill="#ffffff" opacity={0.5} />
        </Pattern>
      </Defs>
      <Rect width="1200" height="1200" fill={`url(#${bgSky})`} />
      <Rect width="1200" height="1200" fill={`url(#${bgDots})`} />
      <G fill="#ffffff" opacity={0.6}>
        <Circle cx="760" cy="300" r="46" />
        <Circle cx="712" cy="318" r="32" />
        <Circle cx="806" cy="320" r="30" />
        <Circle cx="430" cy="520" r="34" />
        <Circle cx="396" cy="534" r="22" />
        <Circle cx="1000" cy="420" r="52" />
        <Circle cx="948" cy="440" r="36" />
        <Circle cx="1050" cy="442" r="34" />
        <Circle cx="180" cy="640" r="40" />
        <Circle cx="140" cy="656" r="26" />
      </G>
      <Path
        d="M0 930 C 200 850, 380 960, 600 900 S 1000 820, 1200 890 L 1200 1200 L 0 1200 Z"
        fill={`url(#${bgHill})`}
        opacity={0.55}
      />
      <Path
        d="M0 1010 C 240 950, 420 1060, 660 1000 S 1020 940, 1200 990 L 1200 1200 L 0 1200 Z"
        fill={`url(#${bgHill})`}
      />
    </Svg>
  );
}
