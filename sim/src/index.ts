export { VirtualRobot } from './virtualRobot';
export type { FrameLogEntry, PassThroughHandler, VirtualRobotOptions } from './virtualRobot';
export { RobotLink } from './link';
export type { LinkEnds, LinkOptions } from './link';
export { defaultWorld, ioKey } from './world';
export type { WorldModel } from './world';
export { initialActuators } from './actuators';
export type { ActuatorState, GuidedMove, ServoState } from './actuators';
export { parseFrame } from './commands';
export type { Command, IoBoard, IoOutput, Query, ServoListEntry, ServoType } from './commands';
export { RUN_REPLY } from './responder';
export { DownloadRobot } from './downloadRobot';
export type { DownloadRobotOptions } from './downloadRobot';
export type { SerialBridgeOptions } from './serialBridge';
export { InstantBootLoader } from './instantBootLoader';
export type { InstantBootLoaderOptions } from './instantBootLoader';
export { DEFAULT_FLOOR, ROBOT_SHAPE, nearestOnTrack, senseFloor } from './floor';
export type { Floor, FloorReadings, Pose, WheelTravel } from './floor';
export { DEFAULT_INPUTS, RobotWorld } from './robotWorld';
export type {
  LinePlacement,
  MotorTurns,
  SensorInputs,
  SensorReadings,
  WorldView,
} from './robotWorld';
export { ToneWatch } from './robotPicture';
export type { FirmwareState, RobotPicture } from './robotPicture';
export { msToCycles } from './avr/clock';
export { PIN_MAP } from './pinMap';
export type { PinMap } from './pinMap';
