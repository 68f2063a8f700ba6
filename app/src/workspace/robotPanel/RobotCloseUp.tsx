/*
 * Draws one RobotPicture from above as an SVG and keeps no state of its own, so each new picture
 * gives a new drawing. Wheel travel shifts the tread stripes, the rgb actuator colours the lamp,
 * and the note arrives as a ready text from the caller. Coordinates are those of the 132 by 120
 * view box, which matches the size of the outer View one to one.
 */
import { View } from 'react-native';
import type { RobotPicture } from 'sim';
import Svg, { Circle, G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { lightText } from './panelTexts';
import { PANEL_LOOK } from './panelLook';

const C = PANEL_LOOK.colours;
/**
 * Shared by both treads, which differ in their x alone. The height should stay a multiple of
 * STRIPE, or the gap at the wrap differs from the others.
 */
const WHEEL = { top: 34, height: 48, width: 12 };
const STRIPE = 6;
/** Drawing units the tread moves per centimetre the wheel rolls. */
const TREAD_PER_CM = 2;

/** The tread's stripes, moved along as the wheel has rolled; forward rolls them up. */
function Tread({ x, travel }: { x: number; travel: number }) {
  const stripes = [];
  const n = WHEEL.height / STRIPE;
  for (let i = 0; i < n; i++) {
    // The first % keeps the sign of a negative number, so the height is added and % taken again,
    // which keeps the offset from 0 up to below 48. With travel 5 and i 0, -10 becomes 38 and the
    // stripe lies at y 72.
    const offset =
      (((i * STRIPE - travel * TREAD_PER_CM) % WHEEL.height) + WHEEL.height) % WHEEL.height;
    const y = WHEEL.top + offset;
    stripes.push(
      <Line
        key={i}
        x1={x + 1}
        y1={y}
        x2={x + WHEEL.width - 1}
        y2={y}
        stroke={C.tread}
        strokeWidth={2}
      />,
    );
  }
  return (
    <G>
      <Rect x={x} y={WHEEL.top} width={WHEEL.width} height={WHEEL.height} rx={3} fill={C.wheel} />
      {stripes}
    </G>
  );
}

/** The robot close up from above, facing up: its wheels turning, its light, and the note it plays. */
export function RobotCloseUp({ picture, note }: { picture: RobotPicture; note: string }) {
  // Either 'off' or a colour that goes straight into fill; when off, the glow is left out and the
  // lamp takes the lightOff colour.
  const light = lightText(picture.actuators.rgb);
  const { travel } = picture.world;
  return (
    <View style={{ width: 132, height: 120 }} accessibilityLabel="机器人俯视图">
      <Svg width="100%" height="100%" viewBox="0 0 132 120">
        <Tread x={14} travel={travel.left} />
        <Tread x={106} travel={travel.right} />
        <Rect
          x={28}
          y={18}
          width={76}
          height={84}
          rx={16}
          fill={C.body}
          stroke={C.bodyEdge}
          strokeWidth={2}
        />
        <Circle cx={52} cy={28} r={7} fill={C.ranger} stroke={C.bodyEdge} />
        <Circle cx={80} cy={28} r={7} fill={C.ranger} stroke={C.bodyEdge} />
        {light !== 'off' && <Circle cx={66} cy={62} r={22} fill={light} opacity={0.35} />}
        <Circle
          cx={66}
          cy={62}
          r={13}
          fill={light === 'off' ? C.lightOff : light}
          stroke={C.card}
          strokeWidth={2}
        />
        {note !== '-' && (
          <SvgText x={66} y={12} fill={C.note} fontSize={12} fontWeight="bold" textAnchor="middle">
            {`♪ ${note}`}
          </SvgText>
        )}
      </Svg>
    </View>
  );
}
