/*
 * Runs the program list screen against the store and service deps of a scene, signed in or out,
 * and checks what a user sees and can do there. Each test builds a scene, mostly adds three local
 * programs to its store, renders the screen through show and then reads the cards by test id. The
 * screen and its flows share that one store, so a dispatch in a test reaches the cards, and a
 * rename or restore made on screen can be read back. Lists may arrive asynchronously, so most
 * checks wait for the cards first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authDelete } from '../state/auth';
import { addProgram, deleteProgram, updateProgram } from '../state/program';
import { TestId, TestIdPattern } from '../ui/testIds';
import { scene, withRealService, type Scene } from '../flows/program/testing/saveRig';
import { MyProgram } from './MyProgram';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

/**
 * The scene's store goes both to the Provider, which the screen's selectors read, and into the
 * services, which the flows use; with two different stores a rename would never reach the cards.
 * The returned goBack mock shows whether a flow left the screen.
 */
function show(s: Scene) {
  const goBack = jest.fn();
  const services = {
    store: s.store,
    fetchPost: s.deps.fetchPost,
    pictures: s.deps.pictures,
    goBack,
  };
  render(
    <Provider store={s.store}>
      <MyProgram services={services} />
    </Provider>,
  );
  return goBack;
}

/**
 * Pairs of test id and caption in screen order. The queryAll form gives an empty list when there
 * are no cards, where getAll would throw; the test of the empty area relies on that.
 */
const captions = () =>
  screen
    .queryAllByTestId(TestIdPattern.programCard)
    .map((card) => [card.props.testID, shownCaption(card)]);

/** The card's caption: its name and its edition, each a line of its own. */
function shownCaption(card: ReturnType<typeof screen.getByTestId>): string {
  // The label is cut at its last "(", so a name with brackets of its own stays whole: "工程001(基础版)"
  // splits into "工程001" and "(基础版)". Both getByText calls throw if the card doesn't show that part
  // as a text of its own, so reading a caption also checks the two lines.
  const caption = String(card.props.accessibilityLabel);
  const edition = caption.slice(caption.lastIndexOf('('));
  within(card).getByText(caption.slice(0, -edition.length));
  within(card).getByText(edition);
  return caption;
}

/** Local programs of models 2, 5 and 3 (2 reads as the first edition). */
function localPrograms(s: Scene) {
  for (const [programName, programModal] of [
    ['工程001', 2],
    ['灯光', 5],
    ['小车', 3],
  ] as const) {
    s.store.dispatch(
      addProgram({ programName, programModal, programImage: '', programCode: '', addTime: 1 }),
    );
  }
}

test('local cards are captioned with the name and edition, in list order', async () => {
  const s = await scene('out');
  localPrograms(s);
  show(s);
  await waitFor(() =>
    expect(captions()).toEqual([
      [TestId.programCard(0), '工程001(基础版)'],
      [TestId.programCard(1), '灯光(烧录版)'],
      [TestId.programCard(2), '小车(进阶版)'],
    ]),
  );
});

// The second long press must move the strip to the other card, not add another one, hence the
// count of exactly one delete button.
test('a long press shows the strip on that card; a tap outside the cards hides it', async () => {
  const s = await scene('out');
  localPrograms(s);
  show(s);
  await waitFor(() => expect(captions()).toHaveLength(3));
  expect(screen.queryByTestId(TestId.cardDelete)).toBeNull();

  fireEvent(screen.getByTestId(TestId.programCard(1)), 'longPress');
  expect(screen.getByTestId(TestId.programCard(1))).toBeSelected();
  expect(screen.getByTestId(TestId.cardDelete)).toBeOnTheScreen();
  expect(screen.getByTestId(TestId.cardRename)).toBeOnTheScreen();

  fireEvent(screen.getByTestId(TestId.programCard(2)), 'longPress');
  expect(screen.getAllByTestId(TestId.cardDelete)).toHaveLength(1);
  expect(screen.getByTestId(TestId.programCard(2))).toBeSelected();

  // The title lies outside the cards, so the press ends at the screen's outermost Pressable, which
  // clears the selection.
  fireEvent.press(screen.getByText('我的程序'));
  expect(screen.queryByTestId(TestId.cardDelete)).toBeNull();
});

test('the rename dialog holds the name, labels its fields and locks the model', async () => {
  const s = await scene('out');
  localPrograms(s);
  show(s);
  await waitFor(() => expect(captions()).toHaveLength(3));
  fireEvent(screen.getByTestId(TestId.programCard(1)), 'longPress');
  fireEvent.press(screen.getByTestId(TestId.cardRename));

  expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('修改工程');
  expect(screen.getByText('工程名称：')).toBeOnTheScreen();
  expect(screen.getByText('机器型号：')).toBeOnTheScreen();
  expect(screen.getByTestId(TestId.modelField)).toBeDisabled();
  fireEvent.changeText(screen.getByTestId(TestId.nameInput), '彩灯');
  fireEvent.press(screen.getByText('确定'));

  // The dialog's answer resumes a waiting flow, so the new caption comes a little later and has to
  // be waited for. The edition stays 烧录版 because the model can't be changed here.
  await waitFor(() => expect(captions()[1]).toEqual([TestId.programCard(1), '彩灯(烧录版)']));
  expect(screen.queryByTestId(TestId.dialog)).toBeNull();
  expect(screen.queryByTestId(TestId.cardDelete)).toBeNull();
});

test('signed in, the cloud list shows and nothing of the local one; signed out, the local one', async () => {
  const s = await scene('in');
  localPrograms(s);
  await s.deps.fetchPost('/program/save', {
    userProgramName: '云端',
    userProgramImage: 'localimage',
    userProgramCode: '',
    userProgramModal: 5,
  });
  show(s);
  await waitFor(() => expect(captions()).toEqual([[TestId.programCard(0), '云端(烧录版)']]));
  expect(s.requests).toContain('/program/getUserProgramList');

  // The void keeps the dispatch's result from becoming the return value of act's callback.
  act(() => void s.store.dispatch(authDelete()));
  await waitFor(() => expect(captions()).toHaveLength(3));
});

test('signed in without cloud programs, the area is empty', async () => {
  const s = await scene('in');
  localPrograms(s);
  show(s);
  // An empty list is also what shows before the answer, so the test waits for the request and then
  // lets pending promise steps run before it checks that nothing came.
  await waitFor(() => expect(s.requests).toContain('/program/getUserProgramList'));
  await act(async () => undefined);
  expect(captions()).toEqual([]);
});

test('a tap on a card opens it and leaves the list', async () => {
  const s = await scene('out');
  localPrograms(s);
  const goBack = show(s);
  await waitFor(() => expect(captions()).toHaveLength(3));
  fireEvent.press(screen.getByTestId(TestId.programCard(2)));
  // There is no wait before this check: opening a local program has to call goBack within the
  // press itself.
  expect(goBack).toHaveBeenCalledTimes(1);
});

/** The lists come from the store and a real service, which a busy machine may slow. */
const SLOW = { timeout: 15_000 };

test("the strip opens a program's versions, newest first, and 最近删除 its deleted programs", async () => {
  const s = await scene('out');
  localPrograms(s);
  // Both updates go to list index 1, 灯光, at different times, which gives it two versions to show;
  // the deletion takes index 2, 小车, and leaves two cards.
  s.store.dispatch(updateProgram({ programCode: '<xml>二</xml>', updateTime: 120_000 }, 1));
  s.store.dispatch(updateProgram({ programCode: '<xml>三</xml>', updateTime: 240_000 }, 1));
  s.store.dispatch(deleteProgram(2, Date.now()));
  show(s);
  await waitFor(() => expect(captions()).toHaveLength(2), SLOW);

  fireEvent(screen.getByTestId(TestId.programCard(1)), 'longPress');
  fireEvent.press(screen.getByTestId(TestId.programHistory));
  await waitFor(() => expect(screen.getAllByTestId(TestId.historyRow)).toHaveLength(2), SLOW);
  const times = screen
    .getAllByTestId(TestId.historyRow)
    .map((row) => within(row).getByText(/^\d{4}-/).props.children);
  // The times are texts that start with the year, so sorting them as text and reversing puts the
  // newest first.
  expect([...times].sort().reverse()).toEqual(times);
  fireEvent.press(screen.getAllByTestId(TestId.historyRow)[0]);
  // The newest version, which holds no blocks.
  expect(await screen.findByText('这个版本里没有积木', {}, SLOW)).toBeOnTheScreen();
  expect(screen.getByTestId(TestId.historyRestore)).toBeOnTheScreen();

  // The first back leaves the opened version, the second leaves the version list; the entry for
  // deleted programs is found on the card grid that then returns.
  fireEvent.press(screen.getByTestId(TestId.screenBack));
  fireEvent.press(await screen.findByTestId(TestId.screenBack, {}, SLOW));
  fireEvent.press(await screen.findByTestId(TestId.recentDeleted, {}, SLOW));
  const [row] = await screen.findAllByTestId(TestId.deletedRow, {}, SLOW);
  expect(within(row).getByText('小车(进阶版)')).toBeOnTheScreen();
  fireEvent.press(within(row).getByTestId(TestId.deletedRestore));
  await waitFor(() => expect(screen.queryAllByTestId(TestId.deletedRow)).toHaveLength(0), SLOW);
  expect(s.store.getState().program.programList.map((p) => p.programName)).toEqual([
    '工程001',
    '灯光',
    '小车',
  ]);
});
