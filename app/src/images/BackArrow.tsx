import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size: number; color: string; backdrop: string };

/** The back control's picture: a left-pointing chevron on a soft round backdrop. */
export function BackArrow({ size, color, backdrop }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44">
      <Circle cx="22" cy="22" r="18" fill={backdrop} />
      <Path
        d="M25.5 12.5 L15.5 22 L25.5 31.5"
        fill="none"
        stroke={color}
        strokeWidth={3.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
