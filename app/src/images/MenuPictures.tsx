import Svg, { Circle, Path, Rect } from 'react-native-svg';

type Props = { size: number };

/** The workspace menu's four pictures, each a coloured disc with a white sign on it. */

/** "新建": a fresh sheet with a plus. */
export function NewProgramPicture({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Circle cx="28" cy="28" r="27" fill="#f6a623" />
      <Path d="M19 14 H32 L38 20 V42 H19 Z" fill="#ffffff" />
      <Path d="M32 14 V20 H38" fill="#fde2b3" />
      <Path
        d="M28.5 25 V37 M22.5 31 H34.5"
        stroke="#f6a623"
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** "我的": a folder of one's own, with a star. */
export function MyProgramsPicture({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Circle cx="28" cy="28" r="27" fill="#3b8fe0" />
      <Path d="M13 19 H24 L27 22 H43 V40 H13 Z" fill="#ffffff" />
      <Path
        d="M28 25.5 L29.9 29.3 L34 29.8 L31 32.6 L31.8 36.7 L28 34.7 L24.2 36.7 L25 32.6 L22 29.8 L26.1 29.3 Z"
        fill="#3b8fe0"
      />
    </Svg>
  );
}

/** "示例": an open book. */
export function ExamplesPicture({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Circle cx="28" cy="28" r="27" fill="#1fb5ad" />
      <Path d="M12 17 C18 15, 24 16, 27 19 V40 C24 37, 18 36.5, 12 38 Z" fill="#ffffff" />
      <Path d="M44 17 C38 15, 32 16, 29 19 V40 C32 37, 38 36.5, 44 38 Z" fill="#ffffff" />
      <Path d="M16 23 H23 M16 28 H23 M33 23 H40 M33 28 H40" stroke="#9fe3dd" strokeWidth={2} />
    </Svg>
  );
}

/** "日志": a sheet of lines. */
export function LogPicture({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Circle cx="28" cy="28" r="27" fill="#8e6bd8" />
      <Rect x="16" y="13" width="24" height="30" rx="3" fill="#ffffff" />
      <Path
        d="M21 21 H35 M21 26.5 H35 M21 32 H31"
        stroke="#8e6bd8"
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
