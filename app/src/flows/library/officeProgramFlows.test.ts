/*
 * Checks how the example programs are loaded, opened and given their picture addresses. `library`
 * builds the flows' dependencies from a scene and sends alerts and the closing of the screen to
 * `s.shown`. Classes and then examples go through the same store slice, so the loading test
 * compares that slice at both stages.
 */
import { addAppListener, type BlockplacePageEvent } from '../../state/appEvents';
import { scene, withRealService, type Scene } from '../program/testing/saveRig';
import {
  _getOfficeProgram,
  _getOfficeProgramClass,
  _open,
  pictureAddress,
  type LoadedExamples,
  type OfficeProgramDeps,
  type OfficeProgramRecord,
} from './officeProgramFlows';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

const CLASSES = '/officeProgram/getOfficeProgramClass';
const EXAMPLES = '/officeProgram/getOfficeProgram';

function library(s: Scene): OfficeProgramDeps {
  return {
    store: s.store,
    fetchPost: s.deps.fetchPost,
    alert: async (message) => void s.shown.push(`alert ${message}`),
    goBack: () => void s.shown.push('back'),
  };
}

const officeSlice = (s: Scene) => s.store.getState().officeProgram.officeProgram;

test('the classes load once into the store; each opening asks for its examples again', async () => {
  const s = await scene('out');
  const deps = library(s);
  const classes = (await _getOfficeProgramClass(deps))!;
  expect(classes.map((c) => c.officeProgramClassName)).toHaveLength(9);
  expect(officeSlice(s)).toEqual(classes);

  let loaded: LoadedExamples = {};
  // Plays the caller's part: it keeps the loaded examples, hands them over through a getter that
  // is read when called, and holds on to the old ones when the flow gives undefined.
  const open = async (id: number | string) => {
    loaded = (await _getOfficeProgram(deps, id, () => loaded)) ?? loaded;
  };
  const [a, b] = classes.map((c) => c.officeProgramClassId);
  await open(a);
  const first = loaded[String(a)];
  await open(b);
  // The same class by its decimal text is the same entry.
  await open(String(a));
  expect(s.requests).toEqual([CLASSES, EXAMPLES, EXAMPLES, EXAMPLES]);
  // Integer-like keys are listed in ascending order whatever the order of insertion, so this
  // expects a's id to be the lower one.
  expect(Object.keys(loaded)).toEqual([String(a), String(b)]);
  expect(loaded[String(a)]).toEqual(first);
  expect(first.map((e) => e.officeProgramName)).toEqual(['前进和后退', '走正方形', '小车跳舞']);
  expect(first[0].officeProgramImage).toMatch(/^\/officeProgram\/image\/\d+$/);
  // The slice that held the array of classes above now holds the examples keyed by class id.
  expect(officeSlice(s)).toEqual(loaded);
  expect(s.shown).toEqual([]);
});

test('a class the service does not know is refused with its message; the examples stay', async () => {
  const s = await scene('out');
  const before: LoadedExamples = { 1: [] };
  const result = await _getOfficeProgram(library(s), 9999, () => before);
  expect(result).toBeUndefined();
  expect(s.shown).toEqual(['alert 该示例分类不存在']);
  // The refusal leaves the slice empty: neither the failed answer nor the examples in `before` are
  // written to it.
  expect(officeSlice(s)).toEqual([]);
});

// An example without a model is handed on as model 1. In all cases type 0, index -1 and `isSave:
// false` mark the program as not stored yet.
test.each([
  // the example's model, the model handed on
  [5, 5],
  [3, 3],
  [undefined, 1],
])('an example of model %j is handed on as a new program of model %i', async (model, handed) => {
  const s = await scene('in');
  const opened: BlockplacePageEvent[] = [];
  const listening = addAppListener('BLOCKPLACEPAGE', (event) => opened.push(event));
  const example: OfficeProgramRecord = {
    officeProgramId: 4,
    officeProgramName: '走正方形',
    officeProgramCode: '<xml id="square"></xml>',
    officeProgramComments: '说明',
    officeProgramModal: model,
    addTime: 1,
  };
  _open(library(s), example);
  // Removed before the checks, so that a failing one can't leave the listener active for later
  // tests.
  listening.remove();
  expect(opened).toEqual([
    {
      type: 'OFFICEPROGRAM',
      program: {
        programCode: '<xml id="square"></xml>',
        programModal: handed,
        programName: '走正方形',
        type: 0,
        isSave: false,
        index: -1,
      },
    },
  ]);
  expect(s.shown).toEqual(['back']);
});

test.each([
  [
    'relative to the service',
    '/officeProgram/image/3',
    'https://robot.example.org/officeProgram/image/3',
  ],
  ['a whole address', 'https://pictures.example.org/3.png', 'https://pictures.example.org/3.png'],
])('a picture address %s is loaded from the right place', (_, address, loaded) => {
  // Only the relative address gets the service's address in front; a whole one comes back
  // unchanged.
  expect(pictureAddress(address, 'https://robot.example.org')).toBe(loaded);
});
