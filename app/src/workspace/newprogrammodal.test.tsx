/*
 * Tests the name dialog by itself, then the host that shows it for callers of `askProgramName`.
 * The dialog reports through `onOk` and `onCancel`; the host turns those into the result of a
 * promise, which is the name and model or null. Questions wait their turn, so a second one appears
 * after the first has been answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestId } from '../ui/testIds';
import { ProgramNameModal } from './newprogrammodal';
import { askProgramName, ProgramNameHost } from './programNameHost';

describe('the name dialog', () => {
  test('shows its title, name and model, and confirms what the learner changed', () => {
    const onOk = jest.fn();
    render(
      <ProgramNameModal
        saveName="新建工程"
        programName="工程123"
        programModal={3}
        onOk={onOk}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('新建工程');
    expect(screen.getByTestId(TestId.nameInput)).toHaveProp('value', '工程123');
    const picker = screen.getByTestId(TestId.modelPicker);
    // The picker works with positions while the dialog works with model values: model 3 sits at
    // index 1, and the change event below carries the value 5.
    expect(picker).toHaveProp('selectedIndex', 1);
    expect(screen.getByTestId(TestId.modelField)).toBeEnabled();

    fireEvent.changeText(screen.getByTestId(TestId.nameInput), '小车');
    fireEvent(picker, 'valueChange', 5);
    fireEvent.press(screen.getByText('确定'));
    expect(onOk).toHaveBeenCalledWith('小车', 5);
  });

  // An empty name and a model of 0 count as not given, just like undefined, and the title has a
  // default as well.
  test.each([
    // given name and model, the values confirmed unchanged
    [undefined, undefined, '工程001', 1],
    ['', 0, '工程001', 1],
  ])('starts from %j and %j as %s and model %i', (programName, programModal, name, model) => {
    const onOk = jest.fn();
    render(
      <ProgramNameModal
        programName={programName}
        programModal={programModal}
        onOk={onOk}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('新建工程');
    fireEvent.press(screen.getByText('确定'));
    expect(onOk).toHaveBeenCalledWith(name, model);
  });

  test('accepts an empty name, keeps a locked model, and puts "取消" before "确定"', () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    render(
      <ProgramNameModal
        saveName="修改工程"
        editable={false}
        labels={{ name: '工程名称：', model: '机器型号：' }}
        programName="旧名"
        programModal={5}
        onOk={onOk}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('工程名称：')).toBeOnTheScreen();
    expect(screen.getByTestId(TestId.modelField)).toBeDisabled();
    expect(screen.getByTestId(TestId.modelField)).toHaveProp('pointerEvents', 'none');
    // Queries return elements in tree order, so this comparison fixes the order of the buttons and
    // also that there are just two.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['取消', '确定']);
    // Emptying the field is respected, whereas an empty name passed in at the start is replaced by
    // "工程001".
    fireEvent.changeText(screen.getByTestId(TestId.nameInput), '');
    fireEvent.press(screen.getByText('确定'));
    expect(onOk).toHaveBeenCalledWith('', 5);
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalled();
  });
});

test('the host answers each question in turn, also those asked before it was mounted', async () => {
  const options = {
    saveName: '保存工程',
    editable: false,
    programName: '工程456',
    programModal: 3,
  };
  // Asked with no host mounted, so the question has to be kept until one appears.
  const first = askProgramName(options);
  render(<ProgramNameHost />);
  expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('保存工程');
  // Assigned inside the `act` callback, which the compiler cannot follow; the `!` tells it that
  // the value is there when used.
  let second!: ReturnType<typeof askProgramName>;
  act(() => {
    second = askProgramName({ ...options, saveName: '新建工程', editable: true });
  });
  // Both questions are pending now, and the edit must go to the first, which is still the one on
  // screen.
  fireEvent.changeText(screen.getByTestId(TestId.nameInput), '我的车');
  fireEvent.press(screen.getByText('确定'));
  await expect(first).resolves.toEqual({ programName: '我的车', programModal: 3 });
  expect(screen.getByTestId(TestId.dialogTitle)).toHaveTextContent('新建工程');
  // The second dialog starts from its own options: "我的车", typed into the first, must not carry
  // over.
  expect(screen.getByTestId(TestId.nameInput)).toHaveProp('value', '工程456');
  fireEvent.press(screen.getByText('取消'));
  // Cancelling resolves with null instead of rejecting, so a caller tests the result and needs no
  // catch for it.
  await expect(second).resolves.toBeNull();
  expect(screen.queryByTestId(TestId.dialog)).toBeNull();
});
