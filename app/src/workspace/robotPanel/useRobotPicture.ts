import { useEffect, useState } from 'react';
import type { RobotPicture } from 'sim';

import type { WatchedRobot } from '../../robot/virtual/watchedRobot';

/** The robot's picture, taken afresh on every animation frame while the view is shown. */
export function useRobotPicture(robot: WatchedRobot): RobotPicture {
  const [picture, setPicture] = useState(() => robot.picture());
  useEffect(() => {
    let frame = requestAnimationFrame(function tick() {
      setPicture(robot.picture());
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [robot]);
  return picture;
}
