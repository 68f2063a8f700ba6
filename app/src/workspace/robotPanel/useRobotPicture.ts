import { useEffect, useState } from 'react';
import type { RobotPicture } from 'sim';

import type { WatchedRobot } from '../../robot/virtual/watchedRobot';

export type RobotView = { picture: RobotPicture; failure: string | null };

const look = (robot: WatchedRobot): RobotView => ({
  picture: robot.picture(),
  failure: robot.failure(),
});

/**
 * The robot's picture and whether it failed to start, looked at on every animation frame while
 * the view is shown; the view is drawn again only when something in them changed, so a robot
 * standing still costs nothing.
 */
export function useRobotPicture(robot: WatchedRobot): RobotView {
  const [view, setView] = useState(() => look(robot));
  useEffect(() => {
    let shown = '';
    let frame = requestAnimationFrame(function next() {
      const seen = look(robot);
      const text = JSON.stringify(seen);
      if (text !== shown) {
        shown = text;
        setView(seen);
      }
      frame = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(frame);
  }, [robot]);
  return view;
}
