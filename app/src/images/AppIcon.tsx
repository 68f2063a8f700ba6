import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';

type Props = { size: number };

/** The app's icon: a friendly robot head built from blocks, on the product's teal. */
export function AppIcon({ size }: Props) {
  const iconBack = useSvgId('iconBack');
  return (
    <Svg width={size} height={size} viewBox="0 0 1024 1024">
      <Defs>
        <LinearGradient id={iconBack} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#4fd6c4" />
          <Stop offset="1" stopColor="#168f89" />
        </LinearGradient>
      </Defs>
      <Rect width="1024" height="1024" rx="220" fill={`url(#${iconBack})`} />
      <Rect x="492" y="170" width="40" height="110" rx="20" fill="#ffffff" />
      <Circle cx="512" cy="160" r="44" fill="#f6b94a" />
      <Rect x="232" y="280" width="560" height="420" rx="96" fill="#ffffff" />
      <Rect x="300" y="360" width="424" height="220" rx="60" fill="#1d3f4f" />
      <Circle cx="410" cy="470" r="46" fill="#4fd6c4" />
      <Circle cx="614" cy="470" r="46" fill="#4fd6c4" />
      <Rect x="180" y="420" width="52" height="140" rx="26" fill="#ffffff" />
      <Rect x="792" y="420" width="52" height="140" rx="26" fill="#ffffff" />
      <Rect x="300" y="740" width="180" height="100" rx="24" fill="#f6b94a" />
      <Rect x="544" y="740" width="180" height="100" rx="24" fill="#6aa7f0" />
    </Svg>
  );
}
