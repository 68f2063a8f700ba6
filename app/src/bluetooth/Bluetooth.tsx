/*
 * Draws one of several views by the Bluetooth status in the store: the robot list, a request to
 * switch Bluetooth on, a notice that the phone is unsupported, or an empty frame. Presses go out
 * through the link or as binding actions, and their effects come back through the store, from
 * which robotRows derives the rows on every render. No component here keeps a copy of the list or
 * of the connection. Mounting starts a scan, and a row press goes through pressRobot, which calls
 * onClose after a successful connection.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { useDispatch, useSelector } from 'react-redux';

import { goBack } from '../navigation/navigation';
import { getBlueTooth } from '../robot/bluetooth';
import { bluetoothNote } from '../robot/bluetoothNote';
import { bindingDriver } from '../state/bluetooth';
import type { BluetoothState } from '../state/types';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';
import {
  pressRobot,
  robotRows,
  type BluetoothLink,
  type RobotRow,
  type RowAction,
} from './bluetoothRows';

/**
 * These texts are exported so that the tests can look them up without repeating them.
 */
export const BLUETOOTH_OFF = '请打开蓝牙';
export const UNSUPPORTED = ['你的手机不支持蓝牙', '请换个手机'] as const;
export const CONNECTED = '已连接';
const ACTION_TEXT: Record<RowAction, string> = {
  bind: '绑定',
  unbind: '取消绑定',
  disconnect: '断开',
};
/**
 * Bind and unbind share an id because they are two states of one button: robotRows puts one or the
 * other in a row, not both.
 */
const ACTION_ID: Record<RowAction, string> = {
  bind: TestId.robotBind,
  unbind: TestId.robotBind,
  disconnect: TestId.robotDisconnect,
};

type Props = {
  /** The link manager; the app's own unless a test gives another. */
  link?: BluetoothLink;
  /** Goes back to the screen beneath. */
  onClose?: () => void;
};

/**
 * Finding robots, connecting one, disconnecting and binding it. All the work is the link
 * manager's; the screen shows what the store holds and closes once a connection succeeds.
 */
export function Bluetooth({ link = getBlueTooth(), onClose = goBack }: Props) {
  // Selects the whole slice, so any change to it renders the screen again.
  const bluetooth = useSelector((state: { bluetooth: BluetoothState }) => state.bluetooth);
  // Holds the link of the first render for the mount effect. The list below is given the current
  // link instead, so a changed prop affects presses but does not start another scan.
  const linkRef = useRef(link);

  // One scan when the screen is created; one that is running finishes after it closes.
  useEffect(() => linkRef.current.scan(), []);

  // While connecting, the list stays mounted, so rows and scroll position survive the attempt. A
  // status not named below, such as 'unknown' or 'resetting', leaves only the frame with its back
  // icon.
  const status = bluetooth.bluetoothStatus;
  return (
    <ScreenFrame
      onBack={goBack}
      background={status === 'unsupported' ? 'plain' : 'picture'}
      style={styles.content}
    >
      {status === 'on' || status === 'connecting' ? (
        <RobotList bluetooth={bluetooth} link={link} onClose={onClose} />
      ) : status === 'off' ? (
        <BluetoothOff />
      ) : status === 'unsupported' ? (
        <Unsupported />
      ) : null}
    </ScreenFrame>
  );
}

function BluetoothOff() {
  // The alert mark is positioned absolutely inside offSymbol, so it overlaps the Bluetooth icon
  // without moving it.
  return (
    <View style={styles.statusView} testID={TestId.bluetoothOff}>
      <View style={styles.offSymbol}>
        <Ionicons name="bluetooth" size={sizes.icon * 3} color={colors.textMuted} />
        <View style={styles.alertMark}>
          <Ionicons name="alert-circle" size={sizes.icon * 1.2} color={colors.danger} />
        </View>
      </View>
      <Text style={styles.offText}>{BLUETOOTH_OFF}</Text>
    </View>
  );
}

function Unsupported() {
  // Each line serves as its own key, so the lines in UNSUPPORTED must differ from one another.
  return (
    <View style={styles.unsupported} testID={TestId.bluetoothUnsupported}>
      {UNSUPPORTED.map((line) => (
        <Text key={line} style={styles.unsupportedText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function RobotList({
  bluetooth,
  link,
  onClose,
}: {
  bluetooth: BluetoothState;
  link: BluetoothLink;
  onClose: () => void;
}) {
  const dispatch = useDispatch();
  // With a binding in place, the list may be empty although robots were found: only those with the
  // bound id pass.
  const rows = robotRows(bluetooth);
  const note = bluetoothNote();
  // Binding takes the connected robot from the store without asking which row was pressed. That
  // works because only a row whose id equals the connected robot's has actions. Disconnecting is
  // not awaited; the list changes when the store does.
  const act = (action: RowAction) => {
    if (action === 'bind') dispatch(bindingDriver(bluetooth.connectedDriver));
    else if (action === 'unbind') dispatch(bindingDriver(null));
    else void link.disconnect();
  };
  return (
    <View style={styles.dimmed}>
      <View style={styles.panel}>
        <View style={styles.icons}>
          <IconButton
            testID={TestId.bluetoothRefresh}
            label="刷新"
            icon="refresh"
            // The press itself: a browser shows its device chooser only from one.
            onPress={() => link.scan({ byUser: true })}
          />
          {bluetooth.bindingDriver ? (
            <IconButton
              testID={TestId.bluetoothLock}
              label="取消绑定"
              icon="lock-closed"
              onPress={() => dispatch(bindingDriver(null))}
            />
          ) : null}
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {rows.map((row, i) => (
            <RobotRowView
              // A row whose actions change is drawn anew, closed.
              key={`${row.robot.id}-${i}-${row.actions.join()}`}
              row={row}
              onPress={() => void pressRobot(row.robot, bluetooth.connectedDriver, link, onClose)}
              onAction={act}
            />
          ))}
        </ScrollView>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Draws the row as a plain Pressable, and wraps it in a Swipeable only when it has actions.
 * Gaining or losing actions therefore changes the element type as well as the key set by
 * RobotList.
 */
function RobotRowView({
  row,
  onPress,
  onAction,
}: {
  row: RobotRow;
  onPress: () => void;
  onAction: (action: RowAction) => void;
}) {
  const swipeable = useRef<Swipeable>(null);
  // A robot without a name still gets a row, with an empty title and the test id of an empty name.
  const name = row.robot.name ?? '';
  const content = (
    <Pressable
      testID={TestId.robotRow(name)}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: row.connected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.rowTitle, row.highlighted && styles.rowTitleBound]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.rowState}>{row.connected ? CONNECTED : ''}</Text>
    </Pressable>
  );
  // This return must stay below the useRef call: hooks have to run in the same order on every
  // render.
  if (!row.actions.length) return content;
  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      overshootRight={false}
      rightThreshold={sizes.button}
      renderRightActions={() => (
        <View style={styles.actions}>
          {row.actions.map((action) => (
            <Pressable
              key={action}
              testID={ACTION_ID[action]}
              accessibilityRole="button"
              accessibilityLabel={ACTION_TEXT[action]}
              onPress={() => {
                // Closed before the action runs, while this row is still mounted. Binding, for
                // example, changes the actions part of the key from "bind,disconnect" to
                // "unbind,disconnect", and React then replaces the row with a new one.
                swipeable.current?.close();
                onAction(action);
              }}
              style={[styles.action, action === 'disconnect' && styles.actionWarning]}
            >
              <Text style={styles.actionText}>{ACTION_TEXT[action]}</Text>
            </Pressable>
          ))}
        </View>
      )}
    >
      {content}
    </Swipeable>
  );
}

/**
 * The icon has no text, so label is what a screen reader announces.
 */
function IconButton({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
}) {
  // The icon is drawn at 0.6 of the button's side, and hitSlop extends the touch area further, so
  // the target is much larger than the picture.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={spacing.xs}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.rowPressed]}
    >
      <Ionicons name={icon} size={sizes.icon * 0.6} color={colors.accentDark} />
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The icons column is positioned absolutely and takes no room in
 * the panel, so the panel's right padding reserves the width of an icon plus a gap; without it the
 * rows would run under the icons. In rows and actions the special style follows the general one in
 * the array, so rowTitleBound and actionWarning override its colours. The panel's minimum sizes
 * win over its percentages on small windows.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  dimmed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '60%',
    minWidth: 260,
    maxWidth: 640,
    height: '68%',
    minHeight: 220,
    backgroundColor: colors.surfaceGlass,
    borderRadius: radii.l,
    paddingVertical: spacing.m,
    paddingLeft: spacing.m,
    paddingRight: sizes.icon + spacing.s,
  },
  icons: { position: 'absolute', top: spacing.s, right: spacing.xs, gap: spacing.s },
  iconButton: {
    width: sizes.icon,
    height: sizes.icon,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  list: { flex: 1 },
  listContent: { gap: spacing.s },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.button,
    paddingHorizontal: spacing.m,
    backgroundColor: colors.surface,
    borderRadius: radii.m,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowPressed: { opacity: 0.6 },
  rowTitle: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  rowTitleBound: { fontSize: fontSizes.title, fontWeight: '600', color: colors.accentDark },
  rowState: { fontSize: fontSizes.small, color: colors.accent, marginLeft: spacing.s },
  actions: { flexDirection: 'row', marginLeft: spacing.s, gap: spacing.xs },
  action: {
    minWidth: sizes.button * 1.5,
    paddingHorizontal: spacing.m,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radii.m,
  },
  actionWarning: { backgroundColor: colors.danger },
  actionText: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
  note: { marginTop: spacing.s, fontSize: fontSizes.small, color: colors.textMuted },
  statusView: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  offSymbol: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  alertMark: { position: 'absolute', right: -spacing.s, top: '35%' },
  offText: {
    fontSize: fontSizes.label,
    color: colors.text,
    marginBottom: spacing.xxl,
    backgroundColor: colors.surfaceGlass,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: radii.pill,
  },
  unsupported: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.m,
  },
  unsupportedText: { color: colors.white, fontSize: fontSizes.headline, fontWeight: '600' },
});
