// On the phone the whole app is one bundle already on the device: the hosts come in at once.
export { BusyHost } from '../platform/BusyHost';
export { DialogHost } from '../platform/DialogHost';
export { PromptHost } from '../robot/prompts/PromptHost';
export { ProgramNameHost } from '../workspace/programNameHost';
