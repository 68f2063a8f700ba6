import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  ExamplesPicture,
  LogPicture,
  MyProgramsPicture,
  NewProgramPicture,
} from '../images/MenuPictures';
import { useSettledPress } from '../ui/tapSettle';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, spacing } from '../ui/theme';

export type MenuProps = {
  menuVisible?: boolean;
  /**
   * Only picks the callback of the log entry. When omitted it counts as true, so the entry calls
   * onCloseLoger.
   */
  logerVisible?: boolean;
  onClose?: () => void;
  onNew?: () => void;
  onMine?: () => void;
  onExample?: () => void;
  onCloseLoger?: () => void;
  onOpenLoger?: () => void;
};

const PICTURE = 48;
/**
 * Below this window height the four entries stand two by two: in one column the lowest would
 * sit on the editor's run and download controls.
 */
const ONE_COLUMN_MIN_HEIGHT = 500;
const ENTRY_WIDTH = PICTURE + 2 * spacing.m;
/**
 * Stands in for each omitted callback, so that Entry can require its onPress.
 */
const nothing = () => undefined;

/**
 * The workspace menu: a dark layer over the whole screen with four entries near its right
 * edge. A tap on the layer outside the entries closes it, once the menu has been shown for a
 * moment: the second tap of the double tap that opened it does not.
 */
export function Menu({ menuVisible = false, ...props }: MenuProps) {
  return menuVisible ? <ShownMenu {...props} /> : null;
}

function ShownMenu({
  logerVisible = true,
  onClose = nothing,
  onNew = nothing,
  onMine = nothing,
  onExample = nothing,
  onCloseLoger = nothing,
  onOpenLoger = nothing,
}: Omit<MenuProps, 'menuVisible'>) {
  const closeFromLayer = useSettledPress(onClose);
  const twoByTwo = useWindowDimensions().height < ONE_COLUMN_MIN_HEIGHT;
  return (
    <View style={styles.cover}>
      <Pressable
        testID={TestId.menuLayer}
        accessibilityLabel="关闭菜单"
        onPress={closeFromLayer}
        style={[StyleSheet.absoluteFill, styles.layer]}
      />
      <View style={styles.column} pointerEvents="box-none">
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.entries, twoByTwo && styles.twoByTwo]}
          showsVerticalScrollIndicator={false}
        >
          <Entry testID={TestId.menuNew} label="新建" Picture={NewProgramPicture} onPress={onNew} />
          <Entry
            testID={TestId.menuMine}
            label="我的"
            Picture={MyProgramsPicture}
            onPress={onMine}
          />
          <Entry
            testID={TestId.menuExamples}
            label="示例"
            Picture={ExamplesPicture}
            onPress={onExample}
          />
          <Entry
            testID={TestId.menuLog}
            label="日志"
            Picture={LogPicture}
            onPress={logerVisible ? onCloseLoger : onOpenLoger}
          />
        </ScrollView>
      </View>
    </View>
  );
}

function Entry(props: {
  testID: string;
  label: string;
  /**
   * The component itself, not an element, so that Entry gives each picture the same size.
   */
  Picture: ComponentType<{ size: number }>;
  onPress: () => void;
}) {
  const { Picture } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Picture size={PICTURE} />
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20, elevation: 20 },
  layer: { backgroundColor: colors.menuLayer },
  column: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: spacing.l,
    justifyContent: 'center',
  },
  scroll: { flexGrow: 0 },
  entries: { paddingVertical: spacing.m, gap: spacing.s },
  twoByTwo: { flexDirection: 'row', flexWrap: 'wrap', width: 2 * ENTRY_WIDTH + spacing.s },
  entry: {
    width: ENTRY_WIDTH,
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.6 },
  label: { marginTop: spacing.xs, color: colors.white, fontSize: fontSizes.small },
});
