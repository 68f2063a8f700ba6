import type { ComponentType } from 'react';

import { afterPaint, lazyView } from './lazyView';

// In the browser these are chunks of their own, fetched once the first screen is painted, so
// that the page carries only what the home screen needs. Each shows what is pending when it
// arrives, so nothing raised before is lost.
const afterFirstPaint = (load: () => Promise<ComponentType>) =>
  lazyView(() => afterPaint().then(load));

export const BusyHost = afterFirstPaint(() =>
  import('../platform/BusyHost').then((m) => m.BusyHost),
);
export const DialogHost = afterFirstPaint(() =>
  import('../platform/DialogHost').then((m) => m.DialogHost),
);
export const PromptHost = afterFirstPaint(() =>
  import('../robot/prompts/PromptHost').then((m) => m.PromptHost),
);
export const ProgramNameHost = afterFirstPaint(() =>
  import('../workspace/programNameHost').then((m) => m.ProgramNameHost),
);
