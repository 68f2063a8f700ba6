import Svg, { Path } from 'react-native-svg';

type Props = { size: number; color: string };

/**
 * The menu control's picture: three bars with round ends. Drawn here rather than taken from
 * an icon font, so that the home screen shows without waiting on a font's code and file.
 */
export function MenuIcon({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 1000 1000">
      <Path
        d="M165 279H824M165 486H824M165 688H824"
        fill="none"
        stroke={color}
        strokeWidth={92}
        strokeLinecap="round"
      />
    </Svg>
  );
}
