/*
 * Draws a robot's outputs as small SVG or text gauges, each with a caption and all in the same
 * item frame so that they line up in a wrapping row. The components hold no state: values come in
 * as props, panelTexts turns them into wording, and the geometry is worked out on each render.
 * LedMatrix is the exception in cost, with 256 circles, so it is memoised on its content. Test ids
 * sit on the value texts or on the matrix frame, where tests read them.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ServoState } from 'sim';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { TestId } from '../../ui/testIds';
import { litCount, matrixDots, motorText, segmentText, servoText } from './panelTexts';
import { PANEL_LOOK } from './panelLook';

const C = PANEL_LOOK.colours;
const S = PANEL_LOOK.sizes;

/**
 * The digits are kept to one line and set in a monospaced face against the right edge, so a
 * changing number keeps its last digit in place; the minimum width stops short values from
 * shrinking the box.
 */
export function SegmentDisplay({ port, value }: { port: number; value: number }) {
  return (
    <View style={styles.item}>
      <View style={styles.segment}>
        <Text testID={TestId.robotSegment(port)} style={styles.segmentDigits} numberOfLines={1}>
          {segmentText(value)}
        </Text>
      </View>
      <Text style={styles.caption}>数码管 {port}</Text>
    </View>
  );
}

/**
 * Side of one LED's cell in viewBox units; the circle's radius is 1.6, which leaves a gap of 0.8
 * between neighbours.
 */
const DOT = 4;

/** 16×16 LEDs; drawn again only when its bytes change. */
export const LedMatrix = memo(
  function LedMatrix({ port, bytes }: { port: number; bytes: readonly number[] }) {
    // Indexed by row, then column: the row gives cy and the column cx, so dots[0][15] is the top
    // right LED.
    const dots = matrixDots(bytes);
    // 16 × 4 = 64 units of dots. The frame and the viewBox are both 72, with the viewBox starting
    // at -4, so there is a border of 4 on every side and one unit is one layout pixel.
    const size = 16 * DOT;
    return (
      <View style={styles.item}>
        <View
          testID={TestId.robotMatrix(port)}
          accessibilityLabel={`点阵 ${port}：亮 ${litCount(bytes)} 个`}
          style={{ width: size + 8, height: size + 8 }}
        >
          <Svg width="100%" height="100%" viewBox={`-4 -4 ${size + 8} ${size + 8}`}>
            <Rect x={-4} y={-4} width={size + 8} height={size + 8} rx={4} fill={C.segmentBack} />
            {dots.flatMap((row, r) =>
              row.map((on, c) => (
                <Circle
                  key={`${r}-${c}`}
                  cx={c * DOT + DOT / 2}
                  cy={r * DOT + DOT / 2}
                  r={DOT / 2 - 0.4}
                  fill={on ? C.dotOn : C.dotOff}
                />
              )),
            )}
          </Svg>
        </View>
        <Text style={styles.caption}>点阵 {port}</Text>
      </View>
    );
  },
  (a, b) => a.port === b.port && a.bytes.join() === b.bytes.join(),
);

/** One blade of the fan, pointing up from the hub. */
const BLADE = 'M 30 30 C 22 22 22 10 30 6 C 38 10 38 22 30 30 Z';

/** A motor with a fan on its shaft, turned as far as the motor has turned. */
export function MotorFan({
  testID,
  caption,
  speed,
  angle,
}: {
  testID: string;
  caption: string;
  /**
   * Sets the text and the blade colour but not the rotation: any speed other than 0, backward ones
   * included, gives the accent colour.
   */
  speed: number;
  /**
   * Degrees about the hub at 30,30. The blades are placed 120° apart inside the turned group, so
   * this one angle moves all three.
   */
  angle: number;
}) {
  return (
    <View style={styles.item}>
      <View style={{ width: 60, height: 60 }}>
        <Svg width="100%" height="100%" viewBox="0 0 60 60">
          <Circle cx={30} cy={30} r={27} fill={C.card} stroke={C.border} strokeWidth={2} />
          <G transform={`rotate(${angle} 30 30)`}>
            {[0, 120, 240].map((blade) => (
              <Path
                key={blade}
                d={BLADE}
                transform={`rotate(${blade} 30 30)`}
                fill={speed ? C.accent : C.muted}
              />
            ))}
          </G>
          <Circle cx={30} cy={30} r={5} fill={C.text} />
        </Svg>
      </View>
      <Text testID={testID} style={styles.value}>
        {motorText(speed)}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** A servo's horn on its dial: 180° servos sweep a half circle, 270° ones three quarters. */
export function ServoDial({
  port,
  servo,
  testID = TestId.robotServo(port),
  caption = `舵机 ${port}`,
  inDegrees = true,
}: {
  port: number;
  servo: ServoState;
  testID?: string;
  caption?: string;
  /** Whether the value is an angle; a list entry's is a plain value of its type. */
  inDegrees?: boolean;
}) {
  // Degrees the horn can sweep; types other than 270 fall back to 180.
  const span = servo.type === 270 ? 270 : 180;
  // SVG angles start at the right and grow clockwise, as y points down. A half circle thus starts
  // at 180, the left, and passes over the top; a 270° sweep starts at 135, the lower left, and
  // ends at 405, the lower right, leaving the gap at the bottom.
  const start = servo.type === 270 ? 135 : 180;
  // A type 360 servo gets a full ring and no horn. Its path ends at 29.9 and not at 30, because
  // SVG draws nothing for an arc whose two ends are the same point.
  const turns = servo.type === 360;
  // The value is held within the sweep so that the horn can't leave its arc. On a 180° servo 90
  // gives 270, straight up, and 200 is drawn as 180; on a 270° servo 120 gives 255.
  const angle = turns ? 0 : start + Math.min(Math.max(servo.value, 0), span);
  const rad = (angle * Math.PI) / 180;
  const arcEnd = ((start + span) * Math.PI) / 180;
  // Both ends of the arc lie 22 from the centre, just beyond the horn's length of 20. The path's
  // large-arc flag has to be 1 for the 270° sweep, or SVG would draw the short way round between
  // the same two points.
  const from = {
    x: 30 + 22 * Math.cos((start * Math.PI) / 180),
    y: 30 + 22 * Math.sin((start * Math.PI) / 180),
  };
  const to = { x: 30 + 22 * Math.cos(arcEnd), y: 30 + 22 * Math.sin(arcEnd) };
  return (
    <View style={styles.item}>
      <View style={{ width: 60, height: 60 }}>
        <Svg width="100%" height="100%" viewBox="0 0 60 60">
          <Path
            d={
              turns
                ? 'M 30 8 A 22 22 0 1 1 29.9 8'
                : `M ${from.x} ${from.y} A 22 22 0 ${span > 180 ? 1 : 0} 1 ${to.x} ${to.y}`
            }
            stroke={C.border}
            strokeWidth={4}
            fill="none"
          />
          {!turns && (
            <Line
              x1={30}
              y1={30}
              x2={30 + 20 * Math.cos(rad)}
              y2={30 + 20 * Math.sin(rad)}
              stroke={C.accent}
              strokeWidth={4}
              strokeLinecap="round"
            />
          )}
          <Circle cx={30} cy={30} r={5} fill={C.text} />
        </Svg>
      </View>
      <Text testID={testID} style={styles.value}>
        {servoText(servo)}
      </Text>
      <Text style={styles.caption}>
        {caption}
        {turns || !inDegrees ? '' : ' (度)'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', marginRight: S.gap, marginBottom: S.gap },
  segment: {
    backgroundColor: C.segmentBack,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minWidth: 84,
    alignItems: 'flex-end',
  },
  segmentDigits: {
    color: C.segmentDigits,
    fontSize: 24,
    fontFamily: 'monospace',
    fontWeight: 'bold',
  },
  value: { color: C.text, fontSize: S.text, fontWeight: 'bold' },
  caption: { color: C.muted, fontSize: S.small, marginTop: 2 },
});
