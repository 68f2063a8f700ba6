/*
 * Lays out the live view of one virtual robot and passes the learner's actions back to it.
 * RobotPanel takes the current picture and failure from useRobotPicture and hands them down as
 * props, so everything drawn in one render shows the same moment. The picture goes to a short
 * status row and to the details below, either side by side with the editor or in a sheet that
 * folds. Data comes back by two calls on the robot, placeAtStart and setInputs; the panel keeps no
 * copy of robot state. The one state held here is whether the sheet is open.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { RobotPicture } from 'sim';

import type { WatchedRobot } from '../../robot/virtual/watchedRobot';
import { TestId } from '../../ui/testIds';
import { fontSizes, spacing } from '../../ui/theme';
import { FirmwarePins } from './FirmwarePins';
import { FloorMap } from './FloorMap';
import { LedMatrix, MotorFan, SegmentDisplay, ServoDial } from './OutputDisplays';
import { lightName, lightText, toneText, wheelsText } from './panelTexts';
import { PANEL_LOOK, SHEET_FOLDED_HEIGHT } from './panelLook';
import { RobotCloseUp } from './RobotCloseUp';
import { SensorControls } from './SensorControls';
import { useRobotPicture } from './useRobotPicture';

const C = PANEL_LOOK.colours;
const S = PANEL_LOOK.sizes;

/**
 * Chosen by the caller and passed to RobotPanel, which doesn't work it out from the window itself.
 */
export type PanelLayout = 'docked' | 'sheet';

/** Docked at the right where the screen is wide and lies on its side; a sheet on a standing phone. */
export function robotPanelLayout(width: number, height: number): PanelLayout {
  // Both conditions are needed: 844×390 docks, while 800×1200 is wide enough but stands upright
  // and gets the sheet. A square window of 720 or more docks.
  return width >= 720 && width >= height ? 'docked' : 'sheet';
}

/** The robot's name, its light, its wheels and its note: what the panel shows even when folded. */
function StatusRow({ robot, picture }: { robot: WatchedRobot; picture: RobotPicture }) {
  // Either a colour such as #28d701 or the word off. The word is no colour a style could take, so
  // the swatch swaps it for the panel's own unlit colour, while the small text shows it as it is.
  const light = lightText(picture.actuators.rgb);
  return (
    <View style={styles.status}>
      <Text testID={TestId.robotName} style={styles.name} numberOfLines={1}>
        {robot.name}
      </Text>
      <View
        style={styles.statusItem}
        accessibilityLabel={`灯：${lightName(picture.actuators.rgb)}`}
      >
        <View style={[styles.swatch, { backgroundColor: light === 'off' ? C.lightOff : light }]} />
        <Text style={styles.statusText}>{lightName(picture.actuators.rgb)}</Text>
        {/* The colour as checks read it, and as the colour block writes it. */}
        <Text testID={TestId.robotLight} style={styles.machineText}>
          {light}
        </Text>
      </View>
      <View style={styles.statusItem}>
        <MaterialCommunityIcons name="tire" size={16} color={C.muted} />
        <Text testID={TestId.robotWheels} style={styles.statusText}>
          {wheelsText(picture.actuators.wheels)}
        </Text>
      </View>
      <View style={styles.statusItem}>
        <MaterialCommunityIcons name="music-note" size={16} color={C.muted} />
        <Text testID={TestId.robotTone} style={styles.statusText}>
          {toneText(picture.toneHz)}
        </Text>
      </View>
    </View>
  );
}

/** A card of the panel; the first one sits right under the status row. */
function Section({
  title,
  first = false,
  children,
}: {
  title: string;
  /**
   * Moves the card's gap from above it to below it: the status row has its own bottom margin, and
   * what follows the first card is not a card with a top margin.
   */
  first?: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.section, first && styles.firstSection]}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** Each wheel's speed as a bar from the middle: right of it forward, left of it backward. */
function WheelBars({ wheels }: { wheels: { left: number; right: number } }) {
  // Called as a plain function and not as a component, so its rows belong directly to WheelBars
  // and need no keys.
  const bar = (label: string, speed: number) => {
    // Width in percent of the whole track, of which each direction has half. A speed of -30 gives
    // 15, fixed at the middle and growing to the left; anything past 100 is held at 50, the end of
    // the track.
    const part = Math.min(Math.abs(speed), 100) / 2;
    return (
      <View style={styles.wheelRow} accessibilityLabel={`${label} ${speed}`}>
        <Text style={styles.wheelLabel}>{label}</Text>
        <View style={styles.wheelTrack}>
          <View
            style={[
              styles.wheelFill,
              speed >= 0 ? { left: '50%' } : { right: '50%' },
              { width: `${part}%` },
            ]}
          />
          <View style={styles.wheelMiddle} />
        </View>
      </View>
    );
  };
  return (
    <View style={styles.wheelBars}>
      {bar('左轮', wheels.left)}
      {bar('右轮', wheels.right)}
      <Text style={styles.wheelHint}>← 后退 · 前进 →</Text>
    </View>
  );
}

/** Everything below the status row: the drawings, the displays, the firmware and the sensors. */
type ViewProps = { robot: WatchedRobot; picture: RobotPicture; failure: string | null };

/**
 * The ports in use, in rising order. Object keys are strings, so they are made numbers for the
 * components and test ids, and the comparison is numeric because the default sort would put 10
 * before 2. Keys are counted, not values, so a motor set to speed 0 still has its place.
 */
const ports = (record: Record<number, unknown>) =>
  Object.keys(record)
    .map(Number)
    .sort((a, b) => a - b);

/** The extension board's servos and motors, and the servos its list frame set all at once. */
function BoardParts({ picture }: { picture: RobotPicture }) {
  // Servos and motors are records keyed by port, but the list is an array in its own order, hence
  // its keys by position. Its entries are drawn as type 180, so a value over 180 leaves the horn
  // at the end of the dial, and they carry no degree sign.
  const { boardServos, boardMotors, servoList } = picture.actuators;
  // Angles are kept apart from speeds, in the world part of the picture. A port with no angle
  // there yet is drawn at 0.
  const turns = picture.world.turns.boardMotors;
  // Without this a robot with nothing on its board would show an empty card.
  if (!ports(boardServos).length && !ports(boardMotors).length && !servoList.length) return null;
  return (
    <Section title="扩展板">
      <View style={styles.wrap}>
        {ports(boardServos).map((port) => (
          <ServoDial
            key={`v${port}`}
            port={port}
            servo={boardServos[port]}
            testID={TestId.robotBoardServo(port)}
            caption={`扩展板舵机 ${port}`}
          />
        ))}
        {ports(boardMotors).map((port) => (
          <MotorFan
            key={`m${port}`}
            testID={TestId.robotBoardMotor(port)}
            caption={`扩展板电机 ${port}`}
            speed={boardMotors[port]}
            angle={turns[port] ?? 0}
          />
        ))}
        {servoList.map((entry, i) => (
          <ServoDial
            key={`l${i}`}
            port={entry.address}
            servo={{ type: 180, value: entry.value }}
            testID={TestId.robotBoardList(entry.address)}
            caption={`同时设置 地址 ${entry.address}`}
            inDegrees={false}
          />
        ))}
      </View>
    </Section>
  );
}

/**
 * The order from top to bottom is the firmware card, the floor map with its button, the close-up
 * with the wheel bars, the displays, the board and the sensors. Cards for the firmware, displays
 * and board appear only when the picture has something for them; the others are there from the
 * start.
 */
function Details({ robot, picture, failure }: ViewProps) {
  const { segments, matrices, servos, motors } = picture.actuators;
  // One card holds all four kinds, so it is left out only if none of them has a port in use.
  const displays =
    ports(segments).length + ports(matrices).length + ports(servos).length + ports(motors).length >
    0;
  return (
    <View>
      {picture.firmware && (
        <Section title="烧录的程序" first>
          <FirmwarePins firmware={picture.firmware} failure={failure} />
        </Section>
      )}
      <FloorMap picture={picture} />
      <Pressable
        testID={TestId.robotPlaceStart}
        accessibilityRole="button"
        accessibilityLabel="放回起点"
        onPress={() => robot.placeAtStart()}
        style={styles.smallButton}
      >
        <MaterialCommunityIcons name="restore" size={14} color={C.accent} />
        <Text style={styles.smallButtonText}>放回起点</Text>
      </Pressable>
      <View style={styles.drawings}>
        <RobotCloseUp picture={picture} note={toneText(picture.toneHz)} />
        <WheelBars wheels={picture.actuators.wheels} />
      </View>
      {displays && (
        <Section title="显示、舵机与电机">
          <View style={styles.wrap}>
            {ports(segments).map((port) => (
              <SegmentDisplay key={`s${port}`} port={port} value={segments[port]} />
            ))}
            {ports(matrices).map((port) => (
              <LedMatrix key={`m${port}`} port={port} bytes={matrices[port]} />
            ))}
            {ports(servos).map((port) => (
              <ServoDial key={`v${port}`} port={port} servo={servos[port]} />
            ))}
            {ports(motors).map((port) => (
              <MotorFan
                key={`f${port}`}
                testID={TestId.robotMotor(port)}
                caption={`电机 ${port}`}
                speed={motors[port]}
                angle={picture.world.turns.motors[port] ?? 0}
              />
            ))}
          </View>
        </Section>
      )}
      <BoardParts picture={picture} />
      <Section title="传感器">
        <SensorControls
          inputs={picture.world.inputs}
          readings={picture.world.readings}
          onInputs={(inputs) => robot.setInputs(inputs)}
        />
      </Section>
    </View>
  );
}

/**
 * What a virtual robot does, live and drawn, and the sensor values the learner sets for it:
 * docked beside the workspace, or as a sheet that is pulled up over it.
 */
export function RobotPanel({ robot, layout }: { robot: WatchedRobot; layout: PanelLayout }) {
  // Both hooks stand above the branch on the layout, as React needs the same hooks in the same
  // order on each render. The layout can change while the panel stays mounted, for instance when a
  // phone is turned.
  const { picture, failure } = useRobotPicture(robot);
  const { width, height } = useWindowDimensions();
  // From a window width of 1100 the panel takes its full width; between that and the docking limit
  // it takes the narrow one, leaving more room for the editor.
  if (layout === 'docked') {
    return (
      <View
        testID={TestId.robotPanel}
        style={[styles.docked, { width: width >= 1100 ? S.dockedWidth : S.narrowDockedWidth }]}
      >
        {/* Laid over the panel, so that its content never stretches the row and the editor. */}
        <ScrollView
          testID={TestId.robotPanelScroll}
          style={styles.dockedScroll}
          contentContainerStyle={styles.content}
        >
          <StatusRow robot={robot} picture={picture} />
          <Details robot={robot} picture={picture} failure={failure} />
        </ScrollView>
      </View>
    );
  }
  // The sheet is a component of its own, so its open state goes when the layout changes to docked,
  // and it comes back folded.
  return <Sheet robot={robot} picture={picture} failure={failure} height={height} />;
}

function Sheet({ robot, picture, failure, height }: ViewProps & { height: number }) {
  // Folded at first, so the workspace beneath is not covered until the learner asks for it.
  const [open, setOpen] = useState(false);
  // A drag up the folded strip pulls the sheet up, a drag down folds it; a tap leaves the
  // gesture to whatever was tapped.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch after more than 10 of vertical movement. Below that the handle's own
        // press goes through, so a tap toggles the sheet and a small tremble of the finger doesn't
        // count as a drag.
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 10,
        // Decided on release, by the whole distance. A drag of 15 is claimed but too short to act
        // on, so the sheet stays as it was and no tap follows either.
        onPanResponderRelease: (_, gesture) => {
          // Screen y grows downward, so a drag up is negative. Both branches set a fixed value and
          // never read open, which is why the responder can be made once and kept without going
          // stale.
          if (gesture.dy < -20) setOpen(true);
          else if (gesture.dy > 20) setOpen(false);
        },
      }),
    [],
  );
  // Open, the sheet takes 70% of the window's height, 591 of 844. The drag handlers cover the
  // handle and the status row but not the list below, so scrolling the details can't fold the
  // sheet. The details are unmounted when folded; the small floor map stands in for them and goes
  // when they return with their own map.
  return (
    <View
      testID={TestId.robotPanel}
      style={[styles.sheet, { height: open ? Math.round(height * 0.7) : SHEET_FOLDED_HEIGHT }]}
    >
      <View {...drag.panHandlers}>
        <Pressable
          testID={TestId.robotPanelHandle}
          accessibilityRole="button"
          accessibilityLabel={open ? '收起机器人面板' : '拉起机器人面板'}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          style={styles.handleArea}
        >
          <View style={styles.handle} />
        </Pressable>
        <View style={styles.sheetStatus}>
          <View style={styles.sheetStatusText}>
            <StatusRow robot={robot} picture={picture} />
          </View>
          {!open && (
            <View style={styles.thumbnail}>
              <FloorMap picture={picture} />
            </View>
          )}
        </View>
      </View>
      {open && (
        <ScrollView testID={TestId.robotPanelScroll} contentContainerStyle={styles.content}>
          <Details robot={robot} picture={picture} failure={failure} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The docked panel stretches to the row's height and its scroll view fills it absolutely, while
 * the sheet is itself absolute and covers the bottom of its parent. Changing numbers use tabular
 * figures, so that digits of equal width keep the status row from jittering. The wheel track hides
 * its overflow, which gives the bars its rounded ends.
 */
const styles = StyleSheet.create({
  docked: {
    alignSelf: 'stretch',
    backgroundColor: C.panel,
    borderLeftWidth: 1,
    borderLeftColor: C.border,
  },
  dockedScroll: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { padding: S.gap },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: C.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: 1,
    borderColor: C.border,
    shadowColor: C.text,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 8,
  },
  handleArea: { height: S.sheetHandle, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: C.border },
  sheetStatus: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: S.gap,
    paddingBottom: 6,
    overflow: 'hidden',
  },
  sheetStatusText: { flex: 1 },
  thumbnail: { width: 54, marginTop: -4 },
  status: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 6 },
  name: { color: C.text, fontSize: fontSizes.body, fontWeight: 'bold', marginRight: spacing.s },
  statusItem: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: spacing.s,
    marginVertical: 2,
  },
  statusText: { color: C.text, fontSize: S.text, marginLeft: 4, fontVariant: ['tabular-nums'] },
  machineText: { color: C.muted, fontSize: 11, marginLeft: 4, fontVariant: ['tabular-nums'] },
  swatch: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: C.border },
  drawings: { flexDirection: 'row', alignItems: 'center' },
  wheelBars: { flex: 1, marginLeft: S.gap },
  wheelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  wheelLabel: { color: C.muted, fontSize: S.small, width: 32 },
  wheelTrack: {
    flex: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: C.border,
    overflow: 'hidden',
  },
  wheelFill: { position: 'absolute', top: 0, bottom: 0, backgroundColor: C.accent },
  wheelMiddle: {
    position: 'absolute',
    left: '50%',
    top: 0,
    bottom: 0,
    width: 2,
    backgroundColor: C.text,
  },
  wheelHint: { color: C.muted, fontSize: 11, textAlign: 'center' },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-end',
    minHeight: S.touch,
    minWidth: S.touch,
    paddingHorizontal: spacing.s,
  },
  smallButtonText: { color: C.accent, fontSize: S.small, marginLeft: 2 },
  section: {
    marginTop: S.gap,
    backgroundColor: C.card,
    borderRadius: S.radius,
    borderWidth: 1,
    borderColor: C.border,
    padding: S.gap,
  },
  firstSection: { marginTop: 0, marginBottom: S.gap },
  sectionTitle: { color: C.muted, fontSize: S.small, fontWeight: 'bold', marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
});
