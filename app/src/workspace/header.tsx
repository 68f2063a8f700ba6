/*
 * Turns workspace state passed as props into a bar of controls, and passes presses back through
 * callbacks in the same props. `Header` first settles the look, colours and accents, then builds
 * the centre and right groups as elements, and last places them according to the window's width.
 * Its one piece of state is its own measured height, which `BoardStrip` needs to size the picture
 * behind the default look. `IconControl` draws the plain icon buttons; back, stop and Bluetooth
 * have their own markup.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CodingBackground } from '../images/CodingBackground';
import { WorkspaceBackArrow } from '../images/WorkspaceBackArrow';
import { getModalName } from '../state/config';
import type { PeripheralRecord } from '../state/types';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, sizes, spacing } from '../ui/theme';

/**
 * Taken from the component's own `name` prop, so a misspelled icon fails type checking instead of
 * showing a wrong glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type HeaderProps = {
  /** "default" gives the default look; any other value the white look. */
  styleName?: string;
  /**
   * Selects the edition text in the title; the value 5 also brings up the code view control, in
   * the white look only.
   */
  programModal?: number;
  programName?: string;
  loginName?: string;
  processRunning?: boolean;
  /**
   * Just the sign matters here: below zero accents zoom in, above zero accents zoom out, and zero
   * or a missing value accents neither.
   */
  scaleLevel?: number;
  /**
   * Three cases: `false` accents the save control, while `true` and a missing value both leave it
   * plain.
   */
  isSave?: boolean;
  /**
   * "on", "off" and "unsupported" each have a label. "connecting" has none and shows a plain tint
   * instead of the accent; other strings get an empty label with the accent.
   */
  bleState?: string;
  /**
   * Read just while `bleState` is "on"; in other states a leftover record has no effect on the
   * label.
   */
  connectedDriver?: PeripheralRecord | null;
  goback?: () => void;
  stopRun?: () => void;
  cleanUp?: () => void;
  scaleMax?: () => void;
  scaleMin?: () => void;
  scrollCenter?: () => void;
  save?: () => void;
  ope?: () => void;
  navigate?: (route: 'Bluetooth') => void;
  showCoder?: () => void;
};

/** Below this width the controls move to a second row, so none is hidden or squeezed. */
const ONE_ROW_MIN_WIDTH = 600;
const ICON = 24;

/**
 * "【edition】name（user）", with nothing between the pieces. Where it is too long the
 * program's name is shortened: whose programs these are stays readable.
 */
function HeaderTitle(props: {
  programModal: number;
  programName: string;
  loginName?: string;
  color: string;
}) {
  // Two separate texts, because `numberOfLines` shortens a text at its end: in a single text the
  // user would be cut first. The name may shrink and the user part may not, which `titleName`
  // achieves by coming after `titleText` in the style array.
  return (
    <View testID={TestId.headerTitle} style={styles.title}>
      <Text numberOfLines={1} style={[styles.titleText, styles.titleName, { color: props.color }]}>
        {`【${getModalName(props.programModal) ?? ''}】${props.programName}`}
      </Text>
      <Text numberOfLines={1} style={[styles.titleText, { color: props.color }]}>
        {`（${props.loginName || '未登录'}）`}
      </Text>
    </View>
  );
}

/** What the Bluetooth control says under its icon. */
function bluetoothLabel(bleState: string, connectedDriver?: PeripheralRecord | null) {
  // A connected device without a name gives an empty label, not "未连接", so a nameless device is not
  // reported as missing.
  switch (bleState) {
    case 'on':
      return connectedDriver ? String(connectedDriver.name ?? '') : '未连接';
    case 'off':
      return '未开启';
    case 'unsupported':
      return '不支持';
    default:
      return '';
  }
}

/**
 * The programming screen's top row: back at the left; the code view, the stop control and
 * the title in the centre; the workspace controls at the right. It only shows values and
 * reports presses.
 */
export function Header({
  styleName,
  programModal = 1,
  programName = '程序名称',
  loginName = '未登录',
  processRunning = false,
  scaleLevel,
  isSave,
  bleState = 'unsupported',
  connectedDriver,
  goback,
  stopRun,
  cleanUp,
  scaleMax,
  scaleMin,
  scrollCenter,
  save,
  ope,
  navigate,
  showCoder = () => undefined,
}: HeaderProps) {
  // The hook renders again when the window changes size, so turning the device re-decides between
  // one row and two.
  const { width } = useWindowDimensions();
  // Zero until the first layout, when `BoardStrip` falls back to the window's width. The strip is
  // positioned absolutely and so cannot change the height being measured, which keeps layout and
  // state from chasing each other.
  const [height, setHeight] = useState(0);
  // A missing `styleName` gives the white look too, since only the exact word "default" selects
  // the other.
  const look = styleName === 'default' ? 'default' : 'white';
  const plain = look === 'default' ? colors.plain : colors.plainGrey;
  const tint = (accent: boolean) => (accent ? colors.accent : plain);
  // Teal on the teal board would not show: there an accent control stands on a light disc.
  const backdrop = look === 'default' ? colors.surfaceGlass : undefined;
  /** A control that can call for attention: tinted, marked selected and on its disc when it does. */
  const emphasis = (accent: boolean) => ({
    color: tint(accent),
    selected: accent,
    backdrop: accent ? backdrop : undefined,
  });
  // The accented control is the one that leads back towards level 0: at -1 zoom in is accented, at
  // 2 zoom out.
  const level = scaleLevel ?? 0;
  const zoomInAccent = scaleLevel !== undefined && level < 0;
  const zoomOutAccent = scaleLevel !== undefined && level > 0;
  const saveAccent = isSave === false;
  // Inverted compared with the other controls: the accent is the normal state here, and
  // "connecting" is the one that loses it. The disc behind the mark follows the same condition
  // further down, so the two must change together.
  const bluetoothTint = tint(bleState !== 'connecting');
  const bluetoothText = bluetoothLabel(bleState, connectedDriver);
  // At 600 the controls share the title's row, at 599 they go below it. The same `right` element
  // is used in either place, so a control added there appears in both layouts.
  const oneRow = width >= ONE_ROW_MIN_WIDTH;

  // The stop control stays pressable when nothing runs; `processRunning` changes just its colour
  // and its selected mark.
  const centre = (
    <View style={styles.centre}>
      {look === 'white' && programModal === 5 ? (
        <IconControl
          testID={TestId.headerCode}
          label="查看代码"
          icon="code-slash"
          color={plain}
          onPress={showCoder}
        />
      ) : null}
      <Pressable
        testID={TestId.headerStop}
        accessibilityRole="button"
        accessibilityLabel="停止运行"
        aria-selected={processRunning}
        onPress={stopRun}
        style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      >
        <View
          style={[
            styles.stopSquare,
            { backgroundColor: processRunning ? colors.running : colors.idle },
          ]}
        />
      </Pressable>
      <HeaderTitle
        programModal={programModal}
        programName={programName}
        loginName={loginName}
        color={look === 'default' ? colors.white : colors.text}
      />
    </View>
  );

  // `emphasis` is spread into the zoom and save controls because it returns exactly the `color`,
  // `selected` and `backdrop` props of `IconControl`. A new control here also needs room in
  // `styles.right`, whose minimum width counts six icon controls and the 56 of the Bluetooth one.
  const right = (
    <View style={oneRow ? styles.right : styles.rightWrapped}>
      <IconControl
        testID={TestId.headerClean}
        label="清空积木"
        icon="trash-outline"
        color={plain}
        onPress={cleanUp}
      />
      <IconControl
        testID={TestId.headerZoomIn}
        label="放大"
        icon="add-circle-outline"
        {...emphasis(zoomInAccent)}
        onPress={scaleMax}
      />
      <IconControl
        testID={TestId.headerZoomOut}
        label="缩小"
        icon="remove-circle-outline"
        {...emphasis(zoomOutAccent)}
        onPress={scaleMin}
      />
      <IconControl
        testID={TestId.headerCenter}
        label="回到积木中心"
        icon="locate-outline"
        color={plain}
        onPress={scrollCenter}
      />
      <IconControl
        testID={TestId.headerSave}
        label="保存"
        icon="save-outline"
        {...emphasis(saveAccent)}
        onPress={save}
      />
      <Pressable
        testID={TestId.headerBluetooth}
        accessibilityRole="button"
        accessibilityLabel={`蓝牙 ${bluetoothText}`.trim()}
        onPress={() => navigate?.('Bluetooth')}
        style={({ pressed }) => [styles.bluetooth, pressed && styles.pressed]}
      >
        <View
          style={[
            styles.bluetoothMark,
            bleState !== 'connecting' && backdrop ? { backgroundColor: backdrop } : null,
          ]}
        >
          <Ionicons name="bluetooth" size={ICON - 6} color={bluetoothTint} />
          <Text
            testID={TestId.headerBluetoothLabel}
            numberOfLines={1}
            style={[styles.bluetoothLabel, { color: bluetoothTint }]}
          >
            {bluetoothText}
          </Text>
        </View>
      </Pressable>
      <IconControl
        testID={TestId.headerMenu}
        label="菜单"
        icon="ellipsis-horizontal"
        color={plain}
        onPress={ope}
      />
    </View>
  );

  // The root clips its content, which matters for the picture: it is usually much taller than the
  // header. The strip comes first among the children so that the controls are painted over it.
  return (
    <View
      style={[styles.root, look === 'white' && styles.rootWhite]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {look === 'default' ? <BoardStrip width={width} height={height} /> : null}
      <View style={styles.row}>
        <View style={oneRow ? styles.left : null}>
          <Pressable
            testID={TestId.headerBack}
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={goback}
            style={({ pressed }) => [styles.control, pressed && styles.pressed]}
          >
            <WorkspaceBackArrow size={CONTROL} look={look} />
          </Pressable>
        </View>
        {centre}
        {oneRow ? right : <View style={styles.balance} />}
      </View>
      {oneRow ? null : right}
    </View>
  );
}

/** A finger's room. */
const CONTROL = sizes.icon;
/** The picture's proportions, and the share of its height that is plain board at its top. */
const PICTURE_ASPECT = 240 / 400;
/**
 * 55 of the picture's 240 units of height, about 23 percent, are free of blocks; `BoardStrip`
 * scales the picture until that part covers the header.
 */
const PLAIN_TOP = 55 / 240;

/**
 * The top of the coding board picture, drawn wide enough that the header shows only its plain
 * upper strip, never the blocks painted lower down.
 */
function BoardStrip({ width, height }: { width: number; height: number }) {
  // Dividing by `PLAIN_TOP` gives the picture height whose plain part equals the header, and
  // dividing by the aspect turns that into a width. A header 110 high needs a picture 480 high and
  // 800 wide; in a window 360 wide it starts at -220, so both sides overhang equally. In a window
  // wider than 800 the window's width wins, and the plain part becomes taller than needed.
  const pictureWidth = Math.max(width, height / PLAIN_TOP / PICTURE_ASPECT);
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        left: (width - pictureWidth) / 2,
        width: pictureWidth,
        height: pictureWidth * PICTURE_ASPECT,
      }}
    >
      <CodingBackground />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.headerVeil }]} />
    </View>
  );
}

/**
 * A control without `selected` passes undefined on, so it makes no claim about selection, unlike
 * one that passes `false`.
 */
function IconControl(props: {
  testID: string;
  label: string;
  icon: IconName;
  color: string;
  selected?: boolean;
  backdrop?: string;
  onPress?: () => void;
}) {
  // The pressable area is the full `CONTROL` square, while the disc inside is 6 smaller, so
  // neighbouring discs do not touch.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <View style={[styles.mark, props.backdrop ? { backgroundColor: props.backdrop } : null]}>
        <Ionicons name={props.icon} size={ICON} color={props.color} />
      </View>
    </Pressable>
  );
}

/**
 * Evaluated while the module loads and reads `CONTROL`, so it must stay below that constant.
 * `Header` may stand above both because it reads them when it renders.
 */
const styles = StyleSheet.create({
  root: { overflow: 'hidden', backgroundColor: colors.accentDark },
  rootWhite: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.icon + spacing.s,
    paddingHorizontal: spacing.xs,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  /** Keeps the title centred against the back control when the controls wrap. */
  balance: { width: CONTROL },
  centre: {
    flex: 3,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    // Seven controls side by side: the side section grows to hold them.
    minWidth: CONTROL * 6 + 56,
  },
  rightWrapped: {
    flexDirection: 'row',
    alignItems: 'center',
    height: CONTROL + spacing.xs,
    justifyContent: 'space-evenly',
    paddingHorizontal: spacing.xs,
    paddingBottom: spacing.xs,
  },
  control: {
    width: CONTROL,
    height: CONTROL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  mark: {
    width: CONTROL - 6,
    height: CONTROL - 6,
    borderRadius: (CONTROL - 6) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopSquare: { width: 18, height: 18, borderRadius: 3 },
  title: { flexShrink: 1, minWidth: 0, flexDirection: 'row', marginLeft: spacing.xs },
  titleText: { flexShrink: 0, fontSize: fontSizes.body, fontWeight: '600' },
  titleName: { flexShrink: 1 },
  bluetooth: {
    width: 56,
    height: CONTROL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bluetoothMark: {
    width: 56,
    paddingHorizontal: 2,
    paddingVertical: 1,
    borderRadius: 8,
    alignItems: 'center',
  },
  bluetoothLabel: { fontSize: 11, fontWeight: '600' },
});
