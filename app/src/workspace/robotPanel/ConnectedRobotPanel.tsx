import { useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';

import { watchedRobot } from '../../robot/virtualRobots';
import type { RootState } from '../../state/createAppStore';
import { RobotPanel, robotPanelLayout } from './RobotPanel';

/** The robot panel of the connected robot when it is a virtual one; nothing for a real robot. */
export function ConnectedRobotPanel() {
  const driver = useSelector((state: RootState) => state.bluetooth.connectedDriver);
  const { width, height } = useWindowDimensions();
  const robot = watchedRobot(driver?.id);
  if (!robot) return null;
  return <RobotPanel key={robot.id} robot={robot} layout={robotPanelLayout(width, height)} />;
}
