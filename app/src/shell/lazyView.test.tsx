/*
 * Exercises lazyView with mocked load functions, so each test decides how a load ends and counts
 * how often one was started. The first covers the load shared by a preload and two drawings, the
 * second a failure followed by a fresh drawing.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyView } from './lazyView';

function Loaded() {
  return <Text>loaded</Text>;
}

test('a lazy view draws nothing until its code is there, and loads that code once', async () => {
  const load = jest.fn(() => Promise.resolve(Loaded));
  const View = lazyView(load);
  // Starts the load before anything is drawn; both views then wait on that same promise, which is
  // why one call is expected.
  View.preload();
  render(
    <>
      <View />
      <View />
    </>,
  );
  expect(await screen.findAllByText('loaded')).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that fails to load leaves the view empty, and its next drawing tries again', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Loaded);
  const View = lazyView(load);
  const first = render(<View />);
  await waitFor(() =>
    expect(log).toHaveBeenCalledWith('a view could not be loaded: Error: offline'),
  );
  expect(screen.queryByText('loaded')).toBeNull();
  // The retry belongs to a new mount: the failed view's effect does not run again by itself.
  first.unmount();

  render(<View />);
  expect(await screen.findByText('loaded')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  log.mockRestore();
});
