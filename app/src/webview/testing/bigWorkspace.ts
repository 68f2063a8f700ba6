/**
 * A large download-edition workspace: one start block that calls functions full of robot,
 * control, logic and math blocks. Every block has an Arduino equivalent.
 */
const NUMBER = (n: number) => `<block type="math_number"><field name="NUM">${n}</field></block>`;

/** Statement blocks of one function body, with how many blocks each brings. */
function statements(variableId: string): [string, number][] {
  const get = `<block type="variables_get"><field name="VAR" id="${variableId}">n</field></block>`;
  // The sizes steer the counting in bigWorkspace and must equal the block tags in each text. The
  // move, for instance, holds an arithmetic block, a variable and a number, which makes 4. One
  // round of all six adds up to 20.
  return [
    [
      `<block type="robot_move"><field name="DIR">F</field><value name="SPEED"><block type="math_arithmetic"><field name="OP">ADD</field><value name="A">${get}</value><value name="B">${NUMBER(10)}</value></block></value></block>`,
      4,
    ],
    [
      `<block type="robot_lightRGB"><value name="RED">${NUMBER(255)}</value><value name="GREEN">${NUMBER(0)}</value><value name="BLUE">${NUMBER(64)}</value></block>`,
      4,
    ],
    [
      `<block type="controls_if"><value name="IF0"><block type="logic_compare"><field name="OP">LT</field><value name="A"><block type="robot_ultrasonic"><field name="PORT">1</field></block></value><value name="B">${NUMBER(20)}</value></block></value><statement name="DO0"><block type="robot_stop"></block></statement></block>`,
      5,
    ],
    [
      `<block type="variables_set"><field name="VAR" id="${variableId}">n</field><value name="VALUE"><block type="math_random_int"><value name="FROM">${NUMBER(1)}</value><value name="TO">${NUMBER(50)}</value></block></value></block>`,
      4,
    ],
    [
      `<block type="robot_toneAndRhythm"><field name="NOTE">SO</field><field name="RHYTHM">rhythm1/8</field></block>`,
      1,
    ],
    [`<block type="control_wait"><value name="SECONDS">${NUMBER(0.1)}</value></block>`, 2],
  ];
}

function stack(blocks: string[]): string {
  // Works from the last block back, putting the chain built so far before the closing tag of the
  // block above it. It must be the last such tag, as nested blocks close earlier. The list needs
  // at least one block, since there is no starting value.
  return blocks.reduceRight((next, block) => {
    const end = block.lastIndexOf('</block>');
    return `${block.slice(0, end)}<next>${next}</next></block>`;
  });
}

/** A workspace of exactly `count` blocks (not counting shadows). */
export function bigWorkspace(count = 300): string {
  const variableId = 'n';
  const functions: string[] = [];
  const calls: string[] = [];
  // The start block and the variable's first setting.
  let left = count - 1;
  // With 300 blocks, 299 are left after the start block. Four functions take 70 each, 68 in the
  // body plus 2, and the fifth takes the remaining 19.
  for (let f = 0; left > 1; f++) {
    const name = `part${f}`;
    const body: string[] = [];
    left -= 2; // the definition and its call
    for (let i = 0; left > 0 && body.length < 20; i++) {
      const [block, size] = statements(variableId)[i % 6];
      // Ends the body at the first block that does not fit, so the total is never overshot.
      if (size > left) break;
      body.push(block);
      left -= size;
    }
    // Lays the definitions out four to a row: the fifth, with f at 4, lands at x 0 and y 1600.
    functions.push(
      `<block type="procedures_defnoreturn" x="${(f % 4) * 700}" y="${Math.floor(f / 4) * 1400 + 200}"><field name="NAME">${name}</field><statement name="STACK">${stack(body)}</statement></block>`,
    );
    calls.push(
      `<block type="procedures_callnoreturn"><mutation name="${name}"></mutation></block>`,
    );
  }
  // Single blocks make up any remainder.
  while (left-- > 0) calls.push('<block type="robot_lightOff"></block>');
  return (
    `<xml xmlns="https://developers.google.com/blockly/xml"><variables><variable id="${variableId}">n</variable></variables>` +
    `<block type="event_start" x="0" y="0"><statement name="DO">${stack(calls)}</statement></block>` +
    `${functions.join('')}</xml>`
  );
}
