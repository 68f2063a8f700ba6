/**
 * The built page in real Chromium, driven through its message channel as the app drives it.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';

import { BlockMark, TestId } from '../ui/testIds';
import { EditorPage, launchChromium, PAGE_FILE, PAGE_URL } from './testing/pageHarness';
import { needsRobot } from '../runner/robotWords';

/**
 * The tests use this both as input and as the expected "save" text after "newProgram", so it has
 * to match the page's own serialisation character for character.
 */
const EMPTY = '<xml xmlns="https://developers.google.com/blockly/xml"></xml>';
const xml = (body: string) =>
  `<xml xmlns="https://developers.google.com/blockly/xml">${body}</xml>`;
/**
 * Two top-level stacks: a start block holding "move", and the unattached "loose". The block count
 * of 2 that tests expect equals these stacks, not the four block and shadow elements. The ids are
 * fixed because tests name them in messages and look for them in generated code. Attribute order
 * and spacing matter too, since the page's echo is compared with this text as a string.
 */
const PROGRAM = xml(
  `<block type="event_start" id="start" x="40" y="40"><statement name="DO">` +
    `<block type="robot_move" id="move"><field name="DIR">F</field>` +
    `<value name="SPEED"><shadow type="num_speed"><field name="NUM">50</field></shadow></value>` +
    `</block></statement></block>` +
    `<block type="robot_lightOff" id="loose" x="400" y="40"></block>`,
);

let browser: Browser;
// One browser serves the whole suite, and isolation comes from opening a page per test or group
// instead.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined if launching failed. The optional call keeps this hook from
  // adding a second error on top of the launch failure.
  await browser?.close();
});

/**
 * Opens a page at the harness's default size. Tests that need a phone-sized viewport call
 * EditorPage.open themselves.
 */
async function openEditor(): Promise<EditorPage> {
  return EditorPage.open(browser);
}

describe('at load end', () => {
  // Each row gives the model, whether the '舵机电机' category is in its toolbox, and whether it has an
  // upload button. K3 is the middle case: it has the extra category but no upload.
  test.each([
    ['K1', false, false],
    ['K3', true, false],
    ['K5', true, true],
  ])(
    '%s shows its toolbox and the workspace in the look it is sent',
    async (model, advanced, upload) => {
      const editor = await openEditor();
      const echo = await editor.loadProgram(model, PROGRAM, 'white');

      // The page reports the workspace it was sent as the very same text: nothing looks unsaved.
      expect(echo.code).toBe(PROGRAM);
      expect(await editor.blockCount()).toBe(2);
      const categories = await editor.categoryNames();
      expect(categories).toEqual(
        expect.arrayContaining(['事件', '运动', '灯光', '传感器', '变量']),
      );
      expect(categories.includes('舵机电机')).toBe(advanced);
      expect(await editor.page.getByTestId(TestId.upload).isVisible()).toBe(upload);
      expect(await editor.page.evaluate(() => document.body.className)).toBe('look-white');
      // The echo carries pythonCode exactly when the model can upload: for K5 the comparison must
      // give false, so the field is present, and for K1 and K3 it must be absent.
      expect(echo.pythonCode === undefined).toBe(!upload);
      expect(editor.errors).toEqual([]);
      // Everything the page needs is inside it.
      expect(editor.requests).toEqual([PAGE_URL]);
      await editor.page.close();
    },
  );
});

describe('messages from the app', () => {
  // The tests of this group share one page and run in order, so each starts from the workspace the
  // last one left. Those that empty it load PROGRAM again, because later tests expect its two
  // stacks.
  let editor: EditorPage;
  beforeAll(async () => {
    editor = await openEditor();
    await editor.loadProgram('K1', PROGRAM);
  });

  test('the iOS delivery on window works as the Android one on document', async () => {
    // The message count is taken before sending, so that "after" considers only what arrives from
    // here on and an earlier "save" cannot pass for the answer. The same pattern recurs throughout
    // the file.
    const seen = editor.messages.length;
    await editor.send('newProgram', 'window');
    expect((await editor.after(seen, 'save')).code).toBe(EMPTY);
    await editor.loadProgram('K1', PROGRAM);
  });

  test('"scaleLevel" zooms in steps and "scrollCenter" keeps the blocks', async () => {
    await editor.send('scaleLevel2');
    expect(await scale(editor)).toBeCloseTo(0.9 * 1.25 ** 2);
    // Levels are absolute, not relative to the current zoom. Level 2 gives 0.9 × 1.5625, about
    // 1.406. Sending level -2 from there must give 0.9 / 1.5625 = 0.576, where a relative step
    // would only return to 0.9.
    await editor.send('scaleLevel-2');
    expect(await scale(editor)).toBeCloseTo(0.9 * 1.25 ** -2);
    await editor.send('scrollCenter');
    expect(await editor.blockCount()).toBe(2);
  });

  test('malformed XML leaves an empty, usable workspace and the app copy alone', async () => {
    const seen = editor.messages.length;
    await editor.send('<xml><block type="robot_move"');
    await expect.poll(() => editor.blockCount()).toBe(0);
    expect(editor.console.some((line) => line.includes('无法读取工作区'))).toBe(true);
    // Polling cannot show that a message stays away, so a fixed wait gives a delayed "save" time
    // to arrive before the list is checked.
    await editor.page.waitForTimeout(200);
    expect(editor.messages.slice(seen)).toEqual([]);
    // Still usable: the next workspace loads.
    await editor.loadProgram('K1', PROGRAM);
    expect(await editor.blockCount()).toBe(2);
    expect(editor.errors).toEqual([]);
  });

  test('unknown block types are skipped and the blocks under them kept', async () => {
    // The unknown block sits between the start block and "robot_lightOff". Dropping it together
    // with its children would lose the light block as well, so the generated code shows whether
    // the chain was joined up again.
    await editor.send(
      xml(
        `<block type="event_start" x="0" y="0"><statement name="DO"><block type="teleport">` +
          `<next><block type="robot_lightOff"></block></next></block></statement></block>`,
      ),
    );
    // Waiting for the console line makes sure this workspace has been read before the run button
    // is pressed. Otherwise the code could come from the workspace loaded earlier.
    await expect.poll(() => editor.console.some((line) => line.includes('teleport'))).toBe(true);
    const code = await runCode(editor);
    expect(code).toContain('await ble.lightOff();');
    expect(code).not.toContain('teleport');
  });
});

describe('a running program', () => {
  // Reads the marks from the page's DOM. The attribute name is passed as an argument because the
  // callback runs inside the browser page and cannot see this module's imports. Ids come back in
  // document order, which is why the caller sorts them.
  const running = (editor: EditorPage) =>
    editor.page.evaluate(
      (mark) =>
        [...document.querySelectorAll(`[${mark}="true"]`)].map((g) => g.getAttribute('data-id')),
      BlockMark.running,
    );
  // Matches on the attribute's presence whatever its value, because the value is the warning text
  // itself. Returns pairs of block id and text.
  const warned = (editor: EditorPage) =>
    editor.page.evaluate(
      (mark) =>
        [...document.querySelectorAll(`[${mark}]`)].map((g) => [
          g.getAttribute('data-id'),
          g.getAttribute(mark),
        ]),
      BlockMark.warning,
    );

  test('marks exactly the blocks the app names, and a failed block carries its warning', async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', PROGRAM);
    const seen = editor.messages.length;
    // The rows run in sequence on one page, and each message replaces the whole set of marks:
    // "move" loses its mark in the second row. The unknown id "gone" is ignored. A marked row
    // comes right before the unreadable list, so the empty result there shows that marks were
    // cleared and not merely never set. Expected ids are in sorted order.
    for (const [text, marked] of [
      ['runningBlocks:["move","loose"]', ['loose', 'move']],
      ['runningBlocks:["loose","gone"]', ['loose']],
      ['runningBlocks:[]', []],
      ['runningBlocks:["move"]', ['move']],
      ['runningBlocks:not a list', []],
    ] as const) {
      await editor.send(text);
      expect((await running(editor)).sort()).toEqual(marked);
    }

    const warning = '机器人没有回答。再按一次运行。';
    await editor.send(`blockWarning:${JSON.stringify({ id: 'move', text: warning })}`);
    expect(await warned(editor)).toEqual([['move', warning]]);
    // The warning is open on its block, to be read at once.
    await expect.poll(() => editor.page.getByText(warning).isVisible()).toBe(true);
    // Marks and warnings are no edit: the app hears of none.
    await editor.page.waitForTimeout(200);
    // This has to come before the run below, whose own message would also land in the slice.
    expect(editor.messages.slice(seen)).toEqual([]);

    // The next run starts without the last run's warnings, and its text marks every block.
    const code = await runCode(editor);
    expect(code).toContain('$mark("move");');
    expect(await warned(editor)).toEqual([]);
    expect(editor.errors).toEqual([]);
    await editor.page.close();
  });
});

describe('pictures of the workspace', () => {
  /** Size of a PNG data URL, and how many of its pixels are of the given colour. */
  function inspect(editor: EditorPage, png: string, colour: [number, number, number]) {
    // The picture is decoded inside the page, where an image element and a canvas are at hand. The
    // callback can use only what is passed in, hence the tuple of URL and colour.
    return editor.page.evaluate(
      async ([url, [r, g, b]]) => {
        const image = new Image();
        image.src = url;
        // Without waiting for the decode, the image's size could still be 0 and nothing would be
        // drawn.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let matching = 0;
        // Image data holds four bytes per pixel (red, green, blue, alpha), so the loop steps by 4
        // and the pixel count is length / 4. A 320 × 200 picture has 256,000 bytes and 64,000
        // pixels. Alpha is not compared.
        for (let i = 0; i < data.length; i += 4) {
          // Allows each channel to be off by up to 7, so an expected 0x4c (76) accepts 69 to 83.
          const near = (a: number, e: number) => Math.abs(a - e) < 8;
          if (near(data[i], r) && near(data[i + 1], g) && near(data[i + 2], b)) matching++;
        }
        return { width: image.width, height: image.height, matching, all: data.length / 4 };
      },
      [png, colour] as const,
    );
  }

  // Asks for a picture and waits for the answer with the same id, so that a picture sent for
  // another request is not taken for this one.
  async function picture(editor: EditorPage, id: string) {
    const seen = editor.messages.length;
    await editor.send(`workspacePicture:${id}`);
    return editor.after(seen, 'picture', (message) => message.id === id);
  }

  test("shows the blocks in their colours, whatever the zoom, on the look's background", async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', PROGRAM, 'white');
    // Zooming out first separates the picture's scale from the screen's. At 0.576 the 360 units
    // between the stacks would shrink to about 207 pixels, while at workspace scale they alone
    // take 360, which the width check below relies on.
    await editor.send('scaleLevel-2');
    const { png } = await picture(editor, '7');
    expect(png).toMatch(/^data:image\/png;base64,/);
    // Both stacks at workspace scale: the loose block stands 360 units to the right.
    const shot = await inspect(editor, png!, [0x4c, 0x97, 0xff]);
    expect(shot.width).toBeGreaterThan(400);
    expect(shot.matching).toBeGreaterThan(500);
    const background = await inspect(editor, png!, [255, 255, 255]);
    expect(background.matching).toBeGreaterThan(shot.all / 3);
    expect(editor.errors).toEqual([]);
    await editor.page.close();
  });

  test('of an empty workspace is a plain picture', async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', EMPTY);
    const { png } = await picture(editor, 'empty');
    const shot = await inspect(editor, png!, [0xd6, 0xeb, 0xff]);
    // Every pixel must match the background, so a stray block, border or grid dot would make
    // "matching" fall below 64,000.
    expect(shot).toEqual({ width: 320, height: 200, matching: 320 * 200, all: 320 * 200 });
    await editor.page.close();
  });
});

/** The workspace's scale, and where its canvas is moved to. */
async function canvasTransform(editor: EditorPage): Promise<{ scale: number; at: string }> {
  // A Playwright locator that matches several elements throws when read, so the first canvas is
  // picked explicitly.
  const transform = await editor.page
    .locator('.blocklySvg .blocklyBlockCanvas')
    .first()
    .getAttribute('transform');
  // For "translate(10,20) scale(0.9)" this gives 0.9 and "10,20". If the attribute or its scale
  // part is absent, the scale becomes NaN, which fails a closeness check instead of passing
  // unnoticed.
  return {
    scale: Number(/scale\(([\d.]+)\)/.exec(transform ?? '')?.[1]),
    at: /translate\(([^)]*)\)/.exec(transform ?? '')?.[1] ?? '',
  };
}

const scale = async (editor: EditorPage) => (await canvasTransform(editor)).scale;

/**
 * Presses the run button as a learner would and returns the code in the resulting "run" message.
 * The workspace needs a start block, since without one the page shows a notice and sends no such
 * message.
 */
async function runCode(editor: EditorPage): Promise<string> {
  const seen = editor.messages.length;
  await editor.page.getByTestId(TestId.run).click();
  return (await editor.after(seen, 'run')).code ?? '';
}

describe('the learner', () => {
  test('edits the workspace and the app receives the whole of it', async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', PROGRAM);
    const seen = editor.messages.length;
    await editor.page.getByRole('treeitem', { name: '灯光' }).click();
    const source = editor.page.locator('.blocklyFlyout .blocklyDraggable').first();
    const from = await source.boundingBox();
    // The box is null when the block is not visible. Throwing here names the cause and narrows the
    // type for the lines below.
    if (!from) throw new Error('no block in the flyout');
    await editor.page.mouse.move(from.x + 10, from.y + 10);
    await editor.page.mouse.down();
    // The move is split into ten steps so that the page sees a real drag with intermediate
    // positions, ending well away from where the block was picked up.
    await editor.page.mouse.move(from.x + 300, from.y + 250, { steps: 10 });
    await editor.page.mouse.up();

    const save = await editor.after(seen, 'save');
    expect(save.code).toContain('type="robot_lightColor"');
    // The block that was there before must be in the text as well: a save carries the full
    // workspace, not only the change.
    expect(save.code).toContain('type="robot_move"');
    expect(editor.messages.slice(seen).filter((m) => m.type === 'save')).toHaveLength(1);
    await editor.page.close();
  });

  test('runs a program whose text the app sees as needing the robot', async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', PROGRAM);
    const code = await runCode(editor);
    // Uses the app's own check on the page's output, so a change in the generated wording that the
    // app no longer recognises fails here.
    expect(needsRobot(code)).toBe(true);
    expect(code).toContain('await ble.move("F", 50);');
    expect(code).not.toContain('lightOff'); // the loose block is not part of any thread
    // The Function constructor parses the text without running it. Its body is not async, so each
    // "await" has to sit inside an async function within the generated text, or this throws a
    // syntax error.
    expect(() => new Function(code)).not.toThrow();
    await editor.page.close();
  });

  test('is told to add a start block instead of running nothing', async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', xml('<block type="robot_lightOff" x="0" y="0"></block>'));
    const seen = editor.messages.length;
    await editor.page.getByTestId(TestId.run).click();
    // Waiting for the notice first proves that the click has been handled, which gives the check
    // for an absent "run" message its meaning.
    await expect
      .poll(() => editor.page.getByTestId(TestId.notice).textContent())
      .toContain('当开始运行时');
    expect(editor.messages.slice(seen).some((m) => m.type === 'run')).toBe(false);
    await editor.page.close();
  });

  test('uploads a K5 program as the sketch the code view shows', async () => {
    const editor = await openEditor();
    const echo = await editor.loadProgram('K5', PROGRAM);
    const seen = editor.messages.length;
    await editor.page.getByTestId(TestId.upload).click();
    const upload = await editor.after(seen, 'upload');
    expect(upload.arduinocode).toContain('#include <zovimo.h>');
    // The same sketch travels under two names: "pythonCode" in the save echo and "arduinocode" in
    // the upload.
    expect(upload.arduinocode).toBe(echo.pythonCode);
    await editor.page.close();
  });

  test('edits the dot grid with buttons in Chinese', async () => {
    const editor = await openEditor();
    await editor.loadProgram(
      'K5',
      xml(
        `<block type="event_start" x="0" y="0"><statement name="DO">` +
          `<block type="robot_latticeLEDs"><field name="PORT">1</field></block></statement></block>`,
      ),
    );
    // The grid's dots are the only rectangles that carry this attribute.
    await editor.page.locator('rect[fill_opacity]').first().click();
    const buttons = editor.page.locator('.blocklyDropDownDiv .controlButton');
    await expect.poll(() => buttons.allTextContents()).toEqual(['随机', '清空']);
    await editor.page.close();
  });

  test('reads the logic values in Chinese', async () => {
    const editor = await openEditor();
    await editor.loadProgram(
      'K1',
      xml(
        `<block type="logic_boolean" x="0" y="0"><field name="BOOL">TRUE</field></block>` +
          `<block type="logic_boolean" x="0" y="80"><field name="BOOL">FALSE</field></block>`,
      ),
    );
    const values = editor.page.locator('.blocklyDropdownText');
    await expect.poll(() => values.allTextContents()).toEqual(['真', '假']);
    await editor.page.close();
  });

  test('is told which block of a workspace from elsewhere cannot be uploaded, and nothing is sent', async () => {
    const editor = await openEditor();
    await editor.loadProgram(
      'K5',
      xml(
        `<block type="event_start" x="0" y="0"><statement name="DO">` +
          `<block type="prompt_log"></block></statement></block>`,
      ),
    );
    const seen = editor.messages.length;
    await editor.page.getByTestId(TestId.upload).click();
    // Compares the full sentence, which pins both the wording from noArduinoEquivalent and the
    // block name inserted into it.
    await expect
      .poll(() => editor.page.getByTestId(TestId.notice).textContent())
      .toBe('积木“写日志”不能烧录到机器人，请换成别的积木后再烧录。');
    expect(editor.messages.slice(seen).some((m) => m.type === 'upload')).toBe(false);
    await editor.page.close();
  });
});

describe("zooming stays on the app's levels", () => {
  test('the wheel scrolls the workspace and never zooms it, with or without a modifier', async () => {
    const editor = await openEditor();
    await editor.loadProgram('K1', PROGRAM);
    // Starting from level 1 (1.125) instead of the default 0.9 means that a reset to the default
    // would be noticed too.
    await editor.send('scaleLevel1');
    const before = await canvasTransform(editor);
    expect(before.scale).toBeCloseTo(0.9 * 1.25);
    await editor.page.mouse.move(600, 400);
    for (const modifier of [null, 'Control', 'Meta']) {
      if (modifier) await editor.page.keyboard.down(modifier);
      await editor.page.mouse.wheel(0, -400);
      if (modifier) await editor.page.keyboard.up(modifier);
    }
    // The changed position proves that wheel input reached the workspace. Without it, an unchanged
    // scale could just mean that nothing arrived.
    await expect.poll(async () => (await canvasTransform(editor)).at).not.toBe(before.at);
    expect(await scale(editor)).toBeCloseTo(0.9 * 1.25);
    await editor.page.close();
  });

  test('a pinch does not zoom', async () => {
    const editor = await EditorPage.open(browser, { width: 390, height: 700 });
    await editor.loadProgram('K1', PROGRAM);
    // Playwright's own touchscreen offers only taps, so the two-finger gesture goes through a
    // DevTools protocol session, which ties this test to Chromium.
    const client = await editor.page.context().newCDPSession(editor.page);
    // The array index serves as the touch id, so the points must keep their order from call to
    // call for each finger to be followed as one.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((point, id) => ({ ...point, id })),
      });
    await touch('touchStart', [
      { x: 250, y: 400 },
      { x: 300, y: 450 },
    ]);
    // The fingers start 50 pixels apart on each axis and end 250 apart, a fivefold spread that
    // would change the scale clearly if pinching worked.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', [
        { x: 250 - 10 * step, y: 400 - 10 * step },
        { x: 300 + 10 * step, y: 450 + 10 * step },
      ]);
    }
    await touch('touchEnd', []);
    expect(await scale(editor)).toBeCloseTo(0.9);
    await editor.page.close();
  });
});

describe('at phone size', () => {
  test.each(['K1', 'K3', 'K5'])(
    'every %s flyout shows its blocks whole, and the controls give way to it',
    async (model) => {
      const width = 390;
      const editor = await EditorPage.open(browser, { width, height: 700 });
      await editor.loadProgram(model, EMPTY);
      const controls = editor.page.getByTestId(TestId.run);
      for (const name of await editor.categoryNames()) {
        await editor.page.getByRole('treeitem', { name }).click();
        await expect.poll(() => controls.isVisible()).toBe(false);
        const boxes = await editor.blockBoxes('flyout');
        // The category and block type are part of the compared value so that a failure says which
        // block sticks out.
        for (const box of boxes)
          expect([name, box.type, box.right <= width]).toEqual([name, box.type, true]);
        // The same press closes the flyout again.
        await editor.page.getByRole('treeitem', { name }).click();
        // The flyout must be closed before the next category is pressed, because each round begins
        // by waiting for the controls to disappear.
        await expect.poll(() => controls.isVisible()).toBe(true);
      }
      await editor.page.close();
    },
  );
});

describe('in a frame of the browser build', () => {
  // The app's side: the page framed from the app's own origin, as the web build serves it.
  const APP = `<!doctype html><iframe id="page" src="/blockly/index.html" width="1000" height="640"></iframe>
    <script>
      window.received = [];
      const frame = document.getElementById('page');
      addEventListener('message', (event) => received.push({
        data: JSON.parse(event.data), origin: event.origin, fromPage: event.source === frame.contentWindow,
      }));
      frame.onload = () => {
        for (const text of ['K5', ${JSON.stringify(PROGRAM)}, 'white']) {
          frame.contentWindow.postMessage(text, location.origin);
        }
      };
    </script>`;

  test('the page answers its parent, on the app origin only', async () => {
    // One server delivers both documents, so the frame and its parent share an origin. Any path
    // other than the page's gets the app's side.
    const server = createServer((request, response) => {
      const page = request.url === '/blockly/index.html';
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page ? readFileSync(PAGE_FILE) : APP);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening. The origin is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const page = await browser.newPage();
      await page.goto(origin);
      type Received = { data: { type: string; code?: string }; origin: string; fromPage: boolean };
      const received = () =>
        page.evaluate(() => (window as unknown as { received: Received[] }).received);
      // Until the matching message arrives, "find" gives undefined, which fails the match and
      // makes the poll try again.
      await expect
        .poll(async () =>
          (await received()).find((m) => m.data.type === 'save' && m.data.code === PROGRAM),
        )
        .toMatchObject({ origin, fromPage: true });

      await page.frameLocator('#page').getByTestId(TestId.run).click();
      await expect
        .poll(async () => (await received()).find((m) => m.data.type === 'run'))
        .toMatchObject({
          origin,
          fromPage: true,
        });
      await page.close();
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      server.close();
    }
  });
});
