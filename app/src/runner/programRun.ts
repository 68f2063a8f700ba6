/** The run flag lives beside the robot session that obeys it; programs and screens still find it here. */
export { getProgramRun, onProgramRunChange, setProgramRun } from '../robot/programRun';
