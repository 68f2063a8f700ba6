import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';

/**
 * The full-screen picture behind the app's screens: a soft teal sky over rolling hills, with
 * a few block shapes floating in it. It fills any size by cropping, never by stretching.
 */
export function AppBackground() {
  const bgSky = useSvgId('bgSky');
  const bgHill = useSvgId('bgHill');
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
      </Defs>
      <Rect width="1200" height="1200" fill={`url(#${bgSky})`} />
      <G fill="#ffffff" opacity={0.55}>
        <Circle cx="960" cy="250" r="90" />
        <Circle cx="880" cy="285" r="62" />
        <Circle cx="1050" cy="290" r="58" />
        <Circle cx="230" cy="420" r="52" />
        <Circle cx="290" cy="440" r="38" />
      </G>
      <G opacity={0.5}>
        <Rect x="140" y="170" width="86" height="54" rx="12" fill="#f6b94a" />
        <Rect x="226" y="188" width="22" height="18" rx="4" fill="#f6b94a" />
        <Rect x="960" y="560" width="96" height="56" rx="12" fill="#6aa7f0" />
        <Rect x="1056" y="578" width="22" height="20" rx="4" fill="#6aa7f0" />
        <Rect x="520" y="110" width="70" height="46" rx="10" fill="#f07ba0" />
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
