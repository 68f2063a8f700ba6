/*
 * Draws the floor and the robot as one SVG whose units are the floor's own lengths, so positions
 * and distances go in unscaled and the viewBox fits them to the screen. The grid, line and walls
 * are a memoised background, which spares them the redraw when only the robot moves. The robot's
 * parts are drawn around its own centre with x pointing ahead, and their group is then turned and
 * moved to the pose.
 */
import { memo } from 'react';
import { View } from 'react-native';
import type { Floor, RobotPicture } from 'sim';
import { DEFAULT_FLOOR, ROBOT_SHAPE } from 'sim';
import Svg, { Circle, G, Line, Path, Polygon, Rect } from 'react-native-svg';

import { lightText } from './panelTexts';
import { PANEL_LOOK } from './panelLook';

const C = PANEL_LOOK.colours;
const GRID_CM = 20;

/** The oval of the line as an SVG path. */
function trackPath({ track }: Floor): string {
  const { left, right, top, bottom } = track;
  // Half the height makes each end a half circle. The straight parts run from left to right, so
  // the oval reaches r beyond both: with top 20, bottom 80 and left 50, r is 30 and the oval
  // begins at x 20.
  const r = (bottom - top) / 2;
  return `M ${left} ${top} H ${right} A ${r} ${r} 0 0 1 ${right} ${bottom} H ${left} A ${r} ${r} 0 0 1 ${left} ${top} Z`;
}

/**
 * memo compares the floor by identity, so a caller has to pass the same object between renders to
 * gain from it.
 */
const FloorBackground = memo(function FloorBackground({ floor }: { floor: Floor }) {
  const lines = [];
  // Starts one step in and stops before the far edge, where the wall is: a floor 100 wide gets
  // lines at 20, 40, 60 and 80.
  for (let x = GRID_CM; x < floor.width; x += GRID_CM) {
    lines.push(
      <Line
        key={`x${x}`}
        x1={x}
        y1={0}
        x2={x}
        y2={floor.height}
        stroke={C.floorGrid}
        strokeWidth={0.5}
      />,
    );
  }
  for (let y = GRID_CM; y < floor.height; y += GRID_CM) {
    lines.push(
      <Line
        key={`y${y}`}
        x1={0}
        y1={y}
        x2={floor.width}
        y2={y}
        stroke={C.floorGrid}
        strokeWidth={0.5}
      />,
    );
  }
  // Later shapes cover earlier ones, so the line lies over the grid and the wall over both. A
  // stroke is centred on its outline: the 1.5 inset puts the 3 wide wall between 0 and 3, wholly
  // inside the picture.
  return (
    <G>
      <Rect x={0} y={0} width={floor.width} height={floor.height} fill={C.floor} />
      {lines}
      <Path d={trackPath(floor)} stroke={C.line} strokeWidth={2.5} fill="none" />
      <Rect
        x={1.5}
        y={1.5}
        width={floor.width - 3}
        height={floor.height - 3}
        stroke={C.wall}
        strokeWidth={3}
        fill="none"
      />
    </G>
  );
});

/**
 * The table seen from above: the walled floor, the line, and the robot where it stands, with the
 * ultrasonic beam to the wall ahead.
 */
export function FloorMap({
  picture,
  floor = DEFAULT_FLOOR,
}: {
  picture: RobotPicture;
  floor?: Floor;
}) {
  const { pose, readings } = picture.world;
  // SVG rotates in degrees, and clockwise because y points down: a heading of π/2 becomes 90 and
  // faces the bottom of the map.
  const degrees = (pose.heading * 180) / Math.PI;
  const light = lightText(picture.actuators.rgb);
  const r = ROBOT_SHAPE.radius;
  // The view has the floor's aspect ratio, so the drawing fills it without margins. In the group
  // the turn applies first and the move second; the other order would swing the robot around the
  // floor's corner. The beam starts at the ranger and is as long as the reading, and a distance
  // set by hand draws the obstacle at its end. The wheels come before the body, which covers all
  // but their outer edges.
  return (
    <View
      style={{ width: '100%', aspectRatio: floor.width / floor.height }}
      accessibilityLabel={`场地：机器人在 (${Math.round(pose.x)}, ${Math.round(pose.y)})，前方距离 ${readings.distance} 厘米`}
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${floor.width} ${floor.height}`}>
        <FloorBackground floor={floor} />
        <G transform={`translate(${pose.x} ${pose.y}) rotate(${degrees})`}>
          <Line
            x1={ROBOT_SHAPE.rangerAhead}
            y1={0}
            x2={ROBOT_SHAPE.rangerAhead + readings.distance}
            y2={0}
            stroke={C.accent}
            strokeWidth={0.6}
            strokeDasharray="2 2"
          />
          {picture.world.inputs.distance !== null && (
            // The obstacle the learner put there by hand.
            <Rect
              x={ROBOT_SHAPE.rangerAhead + readings.distance}
              y={-6}
              width={2.5}
              height={12}
              fill={C.error}
            />
          )}
          <Rect x={-4} y={-r - 1} width={8} height={3} fill={C.wheel} />
          <Rect x={-4} y={r - 2} width={8} height={3} fill={C.wheel} />
          <Circle r={r} fill={C.body} stroke={C.bodyEdge} strokeWidth={1} />
          <Polygon points={`${r - 1},0 ${r - 5},-3 ${r - 5},3`} fill={C.card} />
          <Circle r={3} fill={light === 'off' ? C.lightOff : light} />
        </G>
      </Svg>
    </View>
  );
}
