import { StyleSheet } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type Props = { color: string };

/** Covers the chosen swatch entirely: a light veil with a round tick in its middle. */
export function Tick({ color }: Props) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox="0 0 100 60"
      preserveAspectRatio="xMidYMid meet"
      pointerEvents="none"
    >
      <Rect width="100" height="60" fill="#ffffff" opacity={0.25} />
      <Circle cx="50" cy="30" r="16" fill={color} />
      <Path
        d="M42 30.5 L48 36.5 L58.5 24.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
