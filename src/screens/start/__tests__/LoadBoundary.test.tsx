/*
 * Checks how a lazily loaded part reaches the screen: its loader, the no-connection screen when a
 * load fails, and the retry by button or by timer. The retry tests draw a small gate around a part
 * that fails a set number of times and count its loads. The later ones settle the promise by hand,
 * or throw an ordinary error through the boundary.
 */
import { Suspense, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { captureLog } from '../../../lib/log';
import { en } from '../../../translations';
import { LOAD_RETRY_MS, LoadBoundary, lazyPart } from '../LoadBoundary';

// A part whose script fails to come the first `failures` times.
function flakyPart(failures: number) {
  // Counted outside make, so a part made by a retry goes on from the same number: with failures =
  // 1, load 1 throws and load 2 succeeds.
  let loads = 0;
  const make = () =>
    lazyPart<object>(async () => {
      loads++;
      if (loads <= failures) throw new Error('Loading chunk failed');
      return () => <Text>the signed-in app</Text>;
    });
  return { make, loads: () => loads };
}

function Gate({ make }: { make: () => ComponentType<object> }) {
  // React calls a function given to useState or to its setter, so make runs here and again on a
  // retry; the state holds the component it returns, a new lazy part with a load of its own.
  const [Part, setPart] = useState(make);
  return (
    <LoadBoundary onRetry={() => setPart(make)}>
      <Suspense fallback={<Text>loading</Text>}>
        <Part />
      </Suspense>
    </LoadBoundary>
  );
}

it('shows that there is no connection when the part does not load, and loads it on "Try again..."', async () => {
  const logs = captureLog();
  const part = flakyPart(1);
  render(<Gate make={part.make} />);
  await waitFor(() => expect(screen.getByTestId('no-connection')).toBeTruthy());
  expect(logs.texts('warn')).toContain('could not load a part of the app');
  fireEvent.press(screen.getByRole('button', { name: en.start_tryAgain }));
  await waitFor(() => expect(screen.getByText('the signed-in app')).toBeTruthy());
  expect(part.loads()).toBe(2);
  logs.stop();
});

it('tries again by itself every few seconds until the part loads', async () => {
  jest.useFakeTimers();
  try {
    const part = flakyPart(2);
    render(<Gate make={part.make} />);
    await waitFor(() => expect(screen.getByTestId('no-connection')).toBeTruthy());
    // The async form lets promises settle between timers, so the retried load can run and fail
    // here. Loads 1 and 2 fail, hence the second wait below before load 3.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    await waitFor(() => expect(part.loads()).toBe(2));
    await waitFor(() => expect(screen.getByTestId('no-connection')).toBeTruthy());
    await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    await waitFor(() => expect(screen.getByText('the signed-in app')).toBeTruthy());
  } finally {
    jest.useRealTimers();
  }
});

it('shows the loader until the part comes, and a part that is there already at once, without loading it', async () => {
  let arrive: (component: ComponentType<object>) => void = () => undefined;
  const load = jest.fn(() => new Promise<ComponentType<object>>((resolve) => (arrive = resolve)));
  const Later = lazyPart<object>(load);
  const first = render(<Later />);
  expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
  await act(async () => arrive(() => <Text>the signed-in app</Text>));
  expect(screen.getByText('the signed-in app')).toBeTruthy();
  expect(screen.queryByTestId('full-screen-loader')).toBeNull();
  first.unmount();
  // Shown again: no second load, no loader.
  render(<Later />);
  expect(screen.getByText('the signed-in app')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
  screen.unmount();

  // Never settles, so the text below can only come from the second argument, which hands over a
  // component already there.
  const unused = jest.fn(() => new Promise<ComponentType<object>>(() => undefined));
  const Ready = lazyPart<object>(unused, () => () => <Text>loaded before</Text>);
  render(<Ready />);
  expect(screen.getByText('loaded before')).toBeTruthy();
  expect(unused).not.toHaveBeenCalled();
});

it('passes on a failure that is not a load', () => {
  const Broken = () => {
    throw new Error('a bug');
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() =>
    render(
      <LoadBoundary onRetry={() => undefined}>
        <Broken />
      </LoadBoundary>,
    ),
  ).toThrow('a bug');
  jest.restoreAllMocks();
});
