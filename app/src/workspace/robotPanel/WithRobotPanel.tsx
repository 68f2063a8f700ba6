import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { watchedRobot } from '../../robot/virtualRobots';
import type { RootState } from '../../state/createAppStore';
import { SHEET_FOLDED_HEIGHT } from './panelLook';
import { RobotPanel, robotPanelLayout } from './RobotPanel';

/**
 * The workspace with the robot panel of the connected robot beside it when that robot is a
 * virtual one: docked at the right, or as a sheet whose folded strip keeps its own room below
 * the workspace, so that it never covers the editor's controls.
 */
export function WithRobotPanel({ children }: { children: ReactNode }) {
  const driver = useSelector((state: RootState) => state.bluetooth.connectedDriver);
  const { width, height } = useWindowDimensions();
  const robot = watchedRobot(driver?.id);
  if (!robot) return <View style={styles.area}>{children}</View>;
  const layout = robotPanelLayout(width, height);
  return (
    <View style={[styles.area, layout === 'docked' && styles.row]}>
      {children}
      {layout === 'sheet' && <View style={styles.foldedRoom} />}
      <RobotPanel key={robot.id} robot={robot} layout={layout} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  row: { flexDirection: 'row' },
  foldedRoom: { height: SHEET_FOLDED_HEIGHT },
});
