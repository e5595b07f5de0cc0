/*
 * Drives LazyPage, usePrefetch and LazyScreen with a stub import whose outcomes are scripted call
 * by call. Each test builds its own LazyPage, since that object keeps the loaded component and
 * would carry it into the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LazyPage, LazyScreen, usePrefetch } from './LazyScreen';

const realSetImmediate: (callback: () => void) => void = jest.requireActual('timers').setImmediate;
/**
 * The immediate fires after the pending promise callbacks, so a load's outcome has reached the
 * screen when this resolves.
 */
const flush = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A page whose code loads on the given outcomes in turn, counting the loads. */
function pageLoading(...outcomes: ('fails' | 'loads')[]) {
  const importPage = jest.fn(async () => {
    if (outcomes.shift() === 'fails') throw new Error('the script could not be fetched');
    return Page;
  });
  return { page: new LazyPage(importPage), importPage };
}

it('shows the page once its code is there; a failed load sends the listener back and the next opening tries again', async () => {
  const { page, importPage } = pageLoading('fails', 'loads');
  const onUnavailable = jest.fn();
  const screenOf = () => (
    <LazyScreen
      page={page}
      props={{ title: 'Audio-Einstellungen' }}
      onUnavailable={onUnavailable}
    />
  );
  const first = await render(screenOf());
  await flush();
  expect(onUnavailable).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Audio-Einstellungen')).toBeNull();
  // A mounted screen does not retry by itself: its effect runs again only when its dependencies
  // change. The new mount calls load again, which the failure left without a stored promise.
  await first.unmount();

  await render(screenOf());
  await flush();
  expect(screen.getByText('Audio-Einstellungen')).toBeTruthy();
  expect(onUnavailable).toHaveBeenCalledTimes(1);
  expect(importPage).toHaveBeenCalledTimes(2);
});

it('fetches the code once, after the delay, and a screen opened later shows the page at once', async () => {
  jest.useFakeTimers();
  try {
    const { page, importPage } = pageLoading('loads');
    function Shell() {
      usePrefetch(page, 5000);
      return <Text>Radio</Text>;
    }
    await render(<Shell />);
    await act(() => jest.advanceTimersByTime(4999));
    expect(importPage).not.toHaveBeenCalled();
    // The async act also lets the import promise settle, so page.loaded is set before LazyScreen
    // reads it in its first render; hence no flush below.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(importPage).toHaveBeenCalledTimes(1);

    await render(
      <LazyScreen page={page} props={{ title: 'Audio-Einstellungen' }} onUnavailable={jest.fn()} />,
    );
    expect(screen.getByText('Audio-Einstellungen')).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
