/**
 * What a learner reads when a thread of the program fails: what happened and what to try, in
 * words a child follows, wrapped around whatever the thread failed with.
 */

export const TOO_LONG =
  '要发给机器人的内容太长了，机器人一次收不下。试试把要说的话变短，或者分成几块积木。';
export const NO_ANSWER = '机器人没有回答。看看机器人是不是开着、离得近不近，再按一次运行。';
export const BROKEN_REPLY = '机器人的回答没有收全。让机器人离近一点，再按一次运行。';

/** The longest reason quoted: the warning stays short enough to read on a block. */
const MAX_REASON = 60;

const FRAME_TOO_LONG = /frame carries at most/i;
const NO_ANSWER_WORDS =
  /did not answer|no answer|not answering|timed? ?out|没有回答|没回答|没有应答|没有回应|超时/i;
const BROKEN_REPLY_WORDS = /reply/i;

export function failureText(failure: unknown): string {
  const reason = reasonOf(failure);
  if (failure instanceof RangeError && FRAME_TOO_LONG.test(reason)) return TOO_LONG;
  if (NO_ANSWER_WORDS.test(reason)) return NO_ANSWER;
  if (BROKEN_REPLY_WORDS.test(reason)) return BROKEN_REPLY;
  if (failure instanceof RangeError) {
    return `这个值机器人用不了（${reason}）。换一个合适的数，再按一次运行。`;
  }
  return `这块积木没能完成（${reason}）。看看积木里的数字、文字和变量填得对不对，再按一次运行。`;
}

function reasonOf(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  const reason = text.trim().replace(/[。.！!]+$/, '') || '不知道为什么';
  return reason.length > MAX_REASON ? `${reason.slice(0, MAX_REASON)}…` : reason;
}
