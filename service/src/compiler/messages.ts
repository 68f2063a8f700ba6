import { RAM_BYTES, RAM_RESERVE_BYTES } from './staticRam';
import { MAX_IMAGE_BYTES } from './toolchain';

/** What the learner reads when a compile does not give an image. */
export const MESSAGES = {
  compileFailed: (diagnostics: string) => `编译失败：\n${diagnostics}`,
  /** A sketch from the blocks that does not compile: the learner gets no compiler text. */
  blocksFailed: (block: string) =>
    block
      ? `程序没能变成机器人能运行的代码。请检查积木“${block}”，换一种搭法后再烧录。`
      : '程序没能变成机器人能运行的代码。请检查最近改动的积木，换一种搭法后再烧录。',
  tooLarge: (bytes: number) =>
    `程序太大：编译后有 ${bytes} 字节，机器人最多能装下 ${MAX_IMAGE_BYTES} 字节。请减少积木后再试。`,
  tooMuchRam: (bytes: number) =>
    `程序要的内存太多：变量和列表占了 ${bytes} 字节，机器人一共只有 ${RAM_BYTES} 字节，还要留 ${RAM_RESERVE_BYTES} 字节给运行中的程序。请删掉一些列表或变量后再试。`,
  sourceTooLong: (limit: number) => `程序太长：源代码不能超过 ${limit} 字节。`,
  timedOut: (seconds: number) => `编译超时：超过 ${seconds} 秒仍未完成，请简化程序后再试。`,
  overLimit: {
    memory: '编译所需的内存超出了上限，请简化程序后再试。',
    output: '编译产生的文件超出了大小上限，请简化程序后再试。',
  },
  busy: '编译服务繁忙，请稍后再试。',
  tooMany: '你的编译任务已经很多了，请等前面的编译完成后再试。',
  unavailable: '编译服务暂时不可用，请稍后再试。',
} as const;
