import { useEffect, useState } from 'react';
import type { RobotPicture } from 'sim';

import type { WatchedRobot } from '../../robot/virtual/watchedRobot';

/**
 * The robot's picture, looked at on every animation frame while the view is shown; the view is
 * drawn again only when something in it changed, so a robot standing still costs nothing.
 */
export function useRobotPicture(robot: WatchedRobot): RobotPicture {
  const [picture, setPicture] = useState(() => robot.picture());
  useEffect(() => {
    let shown = '';
    let frame = requestAnimationFrame(function look() {
      const next = robot.picture();
      const text = JSON.stringify(next);
      if (text !== shown) {
        shown = text;
        setPicture(next);
      }
      frame = requestAnimationFrame(look);
    });
    return () => cancelAnimationFrame(frame);
  }, [robot]);
  return picture;
}
