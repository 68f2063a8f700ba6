import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { logChannel } from '../robot/logChannel';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';
import { dragHold } from './dragHold';
import { SHEET_FOLDED_HEIGHT } from './robotPanel/panelLook';

export type LogerProps = {
  visible: boolean;
  hideLoger?: () => void;
  /** A line arrived: the screen shows the panel, unless its menu is open. */
  showLoger?: () => void;
};

/** The list keeps this many lines before it drops the oldest one for each new one. */
const KEEP_BEFORE_DROP = 50;
/** The pause after each line is shown, which paces programs that log in a loop. */
const LINE_PAUSE_MS = 5;
/** On a phone held upright 0.3 of the screen is too narrow for a line to be read. */
const MIN_WIDTH = 200;
const MIN_HEIGHT = 150;
/**
 * The band at the bottom that the panel first stays above: the editor's run and download
 * controls, and on a standing phone the robot sheet's folded strip under them.
 */
const CONTROLS_ROOM = 84 + SHEET_FOLDED_HEIGHT;

function panelSize(window: { width: number; height: number }) {
  return {
    width: Math.max(0.3 * window.width, MIN_WIDTH),
    height: Math.max(0.3 * window.height, MIN_HEIGHT),
  };
}

type Line = { id: number; text: string };
type Drag = { fingerX: number; fingerY: number; panelX: number; panelY: number };

/**
 * The log panel: a small floating window that lists the lines running programs write to the
 * log. It is the log channel's listener for as long as it lives; hiding it keeps its lines.
 */
export function Loger({ visible, hideLoger, showLoger }: LogerProps) {
  const window = useWindowDimensions();
  const [logList, setLogList] = useState<Line[]>([]);
  const [position, setPosition] = useState(() => ({
    moveX: 0.35 * window.width,
    moveY: Math.max(
      0,
      Math.min(0.7 * window.height, window.height - panelSize(window).height - CONTROLS_ROOM),
    ),
  }));
  const scroll = useRef<ScrollView>(null);
  const shown = useRef<(() => void)[]>([]);
  const nextId = useRef(0);
  const showRef = useRef(showLoger);
  showRef.current = showLoger;

  useEffect(() => {
    logChannel.addLisent(
      (text) =>
        new Promise<void>((resolve) => {
          showRef.current?.();
          shown.current.push(resolve);
          const line = { id: nextId.current++, text: String(text) };
          setLogList((list) => [...(list.length > KEEP_BEFORE_DROP ? list.slice(1) : list), line]);
        }),
    );
  }, []);

  // Each writer completes once its line is on the panel, and a little after.
  useEffect(() => {
    const waiting = shown.current.splice(0);
    if (waiting.length) setTimeout(() => waiting.forEach((resolve) => resolve()), LINE_PAUSE_MS);
  }, [logList]);

  useEffect(() => {
    if (visible) scroll.current?.scrollToEnd({ animated: true });
  }, [visible, logList]);

  const positionRef = useRef(position);
  positionRef.current = position;
  const drag = useRef<Drag | null>(null);
  const bar = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => (drag.current = null),
      onPanResponderMove: (_, gesture) => {
        // The first movement only records where the finger and the panel are.
        if (!drag.current) {
          drag.current = {
            fingerX: gesture.moveX,
            fingerY: gesture.moveY,
            panelX: positionRef.current.moveX,
            panelY: positionRef.current.moveY,
          };
          return;
        }
        const from = drag.current;
        setPosition({
          moveX: from.panelX + gesture.moveX - from.fingerX,
          // Its bar stays below the window's top edge, where it can always be taken again.
          moveY: Math.max(0, from.panelY + gesture.moveY - from.fingerY),
        });
      },
      onPanResponderRelease: () => (drag.current = null),
      onPanResponderTerminate: () => (drag.current = null),
    }),
  ).current;

  if (!visible) return null;
  return (
    <View
      testID={TestId.logPanel}
      style={[styles.panel, { left: position.moveX, top: position.moveY, ...panelSize(window) }]}
    >
      <View testID={TestId.logBar} style={styles.bar} {...bar.panHandlers} {...dragHold}>
        <Pressable
          testID={TestId.logClear}
          accessibilityRole="button"
          accessibilityLabel="清空日志"
          onPress={() => setLogList([])}
          style={styles.barControl}
        >
          <Ionicons name="trash-outline" size={18} color={colors.textMuted} />
        </Pressable>
        <View accessibilityLabel="拖动日志窗口" style={styles.grip}>
          <View style={styles.gripMark} />
        </View>
        <Pressable
          testID={TestId.logClose}
          accessibilityRole="button"
          accessibilityLabel="关闭日志"
          onPress={hideLoger}
          style={styles.barControl}
        >
          <Ionicons name="close" size={20} color={colors.textMuted} />
        </Pressable>
      </View>
      <ScrollView ref={scroll} style={styles.lines} contentContainerStyle={styles.linesContent}>
        {logList.map((line) => (
          <Text key={line.id} testID={TestId.logLine} style={styles.line}>
            {line.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.logPanel,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: radii.m,
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.icon,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barControl: {
    width: sizes.icon,
    height: sizes.icon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grip: { flex: 1, height: sizes.icon, alignItems: 'center', justifyContent: 'center' },
  gripMark: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.border },
  lines: { flex: 1 },
  linesContent: { paddingHorizontal: spacing.s, paddingVertical: spacing.xs },
  line: { fontSize: fontSizes.small, color: colors.text, lineHeight: 18 },
});
