/*
 * Checks the example library's loading texts, its panels and its requests against the service from
 * the scene. The tests wrap fetchPost with a gate that holds chosen requests back, look at the
 * screen while the answer is pending, then open the gate and look again. Held requests are let go
 * in the order they were made, so a test has to release once for each class it opens before it
 * expects new rows.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { TestId, TestIdPattern } from '../ui/testIds';
import type { FetchPost } from '../cloud/serviceClient';
import { scene, withRealService } from '../flows/program/testing/saveRig';
import { OfficeProgram } from './OfficeProgram';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

/**
 * The screen over the real service; requests for a class's examples wait until the test lets
 * them through, so that what shows meanwhile can be seen.
 */
async function show() {
  const s = await scene('out');
  // The resolve functions of the waiting requests, oldest first.
  const held: (() => void)[] = [];
  const fetchPost: FetchPost = async (path, record) => {
    // Just the example requests stop here; the class list passes straight through, which lets show
    // wait for the first panel before it returns.
    if (path === '/officeProgram/getOfficeProgram') await new Promise<void>((go) => held.push(go));
    return s.deps.fetchPost(path, record);
  };
  render(
    <Provider store={s.store}>
      <OfficeProgram services={{ store: s.store, fetchPost, goBack: jest.fn() }} />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId(TestId.exampleClass(0))).toBeOnTheScreen());
  // Waits until a request has really reached the gate, then lets the oldest one go inside act, so
  // the updates that follow are applied before the test continues.
  const release = async () => {
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await act(async () => held.shift()!());
  };
  return { s, release };
}

/**
 * The ids hold both class and row position, so comparing them checks which panel is open as well
 * as the order of its rows. No rows gives an empty list, not an error.
 */
const rows = () => screen.queryAllByTestId(TestIdPattern.example).map((row) => row.props.testID);

test('an opened class shows "加载中..." until its examples arrive, then a row each', async () => {
  const { s, release } = await show();
  expect(
    within(screen.getByTestId(TestId.exampleClass(0))).getByText('基础版 · 让小车动起来'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('加载中...')).toBeNull();

  fireEvent.press(screen.getByTestId(TestId.exampleClass(0)));
  // No wait is needed: the panel opens in the press itself, ahead of the answer.
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  await release();
  await waitFor(() =>
    expect(rows()).toEqual([TestId.example(0, 0), TestId.example(0, 1), TestId.example(0, 2)]),
  );
  expect(screen.queryByText('加载中...')).toBeNull();
  const row = within(screen.getByTestId(TestId.example(0, 1)));
  expect(row.getByText('走正方形')).toBeOnTheScreen();
  expect(row.getByText(/^说明: 重复 4 次/)).toBeOnTheScreen();
  expect(row.getByText('条件: 基础版机器人，地面上留出一米见方的空地')).toBeOnTheScreen();
  expect(row.getByText('版本: 基础版')).toBeOnTheScreen();
  expect(s.requests.filter((p) => p.endsWith('getOfficeProgram'))).toHaveLength(1);
});

test('one panel opens at a time; reopening shows the earlier list while it asks again', async () => {
  const { s, release } = await show();
  fireEvent.press(screen.getByTestId(TestId.exampleClass(0)));
  await release();
  await waitFor(() => expect(rows()).toHaveLength(3));

  // Opening class 6 closes class 0, so no rows are left while its own request is held.
  fireEvent.press(screen.getByTestId(TestId.exampleClass(6)));
  expect(rows()).toEqual([]);
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  await release();
  await waitFor(() =>
    expect(rows()).toEqual([TestId.example(6, 0), TestId.example(6, 1), TestId.example(6, 2)]),
  );
  expect(
    within(screen.getByTestId(TestId.example(6, 0))).getByText('版本: 烧录版'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId(TestId.exampleClass(0)));
  // The third request is still held here, so these rows can only be the ones kept from the first
  // opening.
  expect(rows()).toEqual([TestId.example(0, 0), TestId.example(0, 1), TestId.example(0, 2)]);
  await release();

  // Closing the open panel asks for nothing.
  fireEvent.press(screen.getByTestId(TestId.exampleClass(0)));
  expect(rows()).toEqual([]);
  await act(async () => undefined);
  // Three openings make three requests: class 0, class 6 and class 0 again.
  expect(s.requests.filter((p) => p.endsWith('getOfficeProgram'))).toHaveLength(3);
});

test('the screen says "加载中..." while the classes are on their way, and not once they came', async () => {
  const s = await scene('out');
  // A placeholder until the class request is made; the gate below then puts the real resolve
  // function in its place.
  let release = () => undefined as void;
  const fetchPost: FetchPost = async (path, record) => {
    if (path === '/officeProgram/getOfficeProgramClass') {
      await new Promise<void>((go) => (release = go));
    }
    return s.deps.fetchPost(path, record);
  };
  render(
    <Provider store={s.store}>
      <OfficeProgram services={{ store: s.store, fetchPost, goBack: jest.fn() }} />
    </Provider>,
  );
  // Checked straight after render, since the screen starts out in its loading state.
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  // The arrow function reads release when it runs, so it calls the function the gate stored, not
  // the placeholder.
  await act(async () => release());
  await waitFor(() => expect(screen.getByTestId(TestId.exampleClass(0))).toBeOnTheScreen());
  expect(screen.queryByText('加载中...')).toBeNull();
});
