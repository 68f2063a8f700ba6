import { lazyView } from './lazyView';

// In the browser these are chunks of their own, so that the page carries only what the home
// screen needs. Each shows what is pending when it arrives, so nothing raised before is lost.
export const BusyHost = lazyView(() => import('../platform/BusyHost').then((m) => m.BusyHost));
export const DialogHost = lazyView(() =>
  import('../platform/DialogHost').then((m) => m.DialogHost),
);
export const PromptHost = lazyView(() =>
  import('../robot/prompts/PromptHost').then((m) => m.PromptHost),
);
