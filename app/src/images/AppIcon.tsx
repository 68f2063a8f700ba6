import { SvgXml } from 'react-native-svg';

import { APP_ICON_SVG } from './appIconMarkup';

type Props = { size: number };

/** The app's icon, the same drawing as the launcher's. */
export function AppIcon({ size }: Props) {
  return <SvgXml xml={APP_ICON_SVG} width={size} height={size} />;
}
