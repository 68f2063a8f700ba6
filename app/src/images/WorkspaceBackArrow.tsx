import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size: number; look: 'default' | 'white' };

/**
 * The programming screen's back control: over the coding board a white chevron on a dark
 * disc, over the white look a grey arrow with a shaft on a light disc.
 */
export function WorkspaceBackArrow({ size, look }: Props) {
  if (look === 'default') {
    return (
      <Svg width={size} height={size} viewBox="0 0 44 44">
        <Circle cx="22" cy="22" r="17" fill="#0b4f55" opacity={0.55} />
        <Path
          d="M25 13 L16 22 L25 31"
          fill="none"
          stroke="#ffffff"
          strokeWidth={3.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    );
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44">
      <Circle cx="22" cy="22" r="17" fill="#eef1f3" />
      <Path
        d="M31 22 H14 M21 14.5 L13.5 22 L21 29.5"
        fill="none"
        stroke="#6f7880"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
