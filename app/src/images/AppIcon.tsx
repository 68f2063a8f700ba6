import { SvgXml } from 'react-native-svg';

import { APP_ICON_SVG } from './appIconMarkup';
import { useSvgId } from './svgId';

type Props = { size: number };

/** The app's icon, the same drawing as the launcher's. */
export function AppIcon({ size }: Props) {
  // Each icon on the page refers to its own gradient.
  const id = useSvgId('appIconBack');
  return <SvgXml xml={APP_ICON_SVG.replaceAll('appIconBack', id)} width={size} height={size} />;
}
