/**
 * Blocks that shape a program rather than drive the robot: the start hat (one program thread
 * each), waits and loops, and the prompts and log that talk to the person holding the phone.
 */
import { command, input, reporter } from './robotBlocks';

export const programBlocks = [
  {
    type: 'event_start',
    message0: '当开始运行时 %1 %2',
    args0: [{ type: 'input_dummy' }, { type: 'input_statement', name: 'DO' }],
    hat: 'cap',
    style: 'event_blocks',
    tooltip: '程序开始时，执行里面的积木。每个这样的积木是一个同时运行的任务。',
  },
  command('control_wait', 'loop_blocks', '等待 %1 秒', [input('SECONDS', 'Number')]),
  {
    type: 'control_forever',
    message0: '重复执行 %1 %2',
    args0: [{ type: 'input_dummy' }, { type: 'input_statement', name: 'DO' }],
    previousStatement: null,
    style: 'loop_blocks',
  },
  command('control_wait_until', 'loop_blocks', '等待直到 %1', [input('CONDITION', 'Boolean')]),

  reporter('prompt_numInput', 'prompt_blocks', 'Number', '请输入数字'),
  reporter('prompt_textInput', 'prompt_blocks', 'String', '请输入文字'),
  command('prompt_alert', 'prompt_blocks', '弹出消息 %1', [input('MESSAGE')]),
  command('prompt_log', 'prompt_blocks', '写日志 %1', [input('TEXT')]),
];
