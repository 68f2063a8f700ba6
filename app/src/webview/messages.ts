/** The texts that the page shows to learners. */

export const NO_START_BLOCK = '请先放一个“当开始运行时”积木，再把要执行的积木放进去。';

export const TWO_START_BLOCKS = '烧录到机器人的程序只能有一个“当开始运行时”积木。';

export function noArduinoEquivalent(blockName: string): string {
  return `积木“${blockName}”不能烧录到机器人，请换成别的积木后再烧录。`;
}

export const OK = '确定';
export const CANCEL = '取消';
