/*
 * Checks the transport controls in two steps: first the mapping from a published state to button
 * and busy values, then the rendered component driven by a fake handler. The component tests
 * publish through `transportState`, either before rendering or inside `act`, and read the result
 * by label, test id or calls on the handler's mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProcessingState as S } from '../../platform/mediaSession/types';
import { controlsFor } from './controlsFor';
import { PlayerControls } from './PlayerControls';
import { FakeRadioHandler, transportState } from '../../testing/fakeHandler';
import { withTheme } from '../../testing/withTheme';

describe('controlsFor', () => {
  // Columns after the name: state, tooltip, icon, enabled, busy. Loading disables the main button
  // only while not playing: `loading, false` gives a disabled "Abspielen", `loading, true` an
  // enabled "Pause", both busy. Buffering counts as busy only while playing.
  it.each([
    ['nothing published', undefined, 'Abspielen', 'play-arrow', true, false],
    ['loading', transportState(S.loading, false), 'Abspielen', 'play-arrow', false, true],
    ['buffering while playing', transportState(S.buffering, true), 'Pause', 'pause', true, true],
    ['loading, playing', transportState(S.loading, true), 'Pause', 'pause', true, true],
    [
      'buffering, paused',
      transportState(S.buffering, false),
      'Abspielen',
      'play-arrow',
      true,
      false,
    ],
    ['ready and playing', transportState(S.ready, true), 'Pause', 'pause', true, false],
    ['ready, not playing', transportState(S.ready, false), 'Abspielen', 'play-arrow', true, false],
    ['idle', transportState(S.idle, false), 'Abspielen', 'play-arrow', true, false],
    ['completed', transportState(S.completed, false), 'Abspielen', 'play-arrow', true, false],
  ])('%s', (_, state, tooltip, icon, enabled, busy) => {
    const view = controlsFor(state);
    expect(view.main).toMatchObject({ tooltip, icon, enabled });
    expect(view.busy).toBe(busy);
    // Stop is the same for each row, even with nothing published.
    expect(view.stop).toMatchObject({ tooltip: 'Stop', icon: 'stop', enabled: true });
  });
});

describe('PlayerControls', () => {
  async function show(handler: FakeRadioHandler) {
    await render(withTheme(<PlayerControls handler={handler} />));
  }

  // `as const` keeps 'play' and 'pause' as literal types, so `handler[op]` below resolves to a
  // mock.
  it.each([
    [transportState(S.ready, false), 'Abspielen', 'play'],
    [transportState(S.ready, true), 'Pause', 'pause'],
  ] as const)('a tap on the main button calls the handler (%#)', async (state, label, op) => {
    const handler = new FakeRadioHandler();
    handler.transportState.add(state);
    await show(handler);
    await fireEvent.press(screen.getByLabelText(label));
    expect(handler[op]).toHaveBeenCalledTimes(1);
    // The sum rules out a call to the other operation: for "Pause" it is 0 + 1.
    expect(handler.play.mock.calls.length + handler.pause.mock.calls.length).toBe(1);
  });

  it('while loading, the main button is dimmed and inert, stop still works, the bar shows', async () => {
    const handler = new FakeRadioHandler();
    handler.transportState.add(transportState(S.loading, false));
    await show(handler);
    const main = screen.getByLabelText('Abspielen');
    expect(main).toBeDisabled();
    // No press handler at all; the element stays, so a focused button keeps the focus.
    expect(main.props.onPress).toBeUndefined();
    await fireEvent.press(main);
    expect(handler.play).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-busy')).toBeOnTheScreen();
    // A responder prop on the element shows that Stop still takes touches while the main button is
    // inert.
    expect(screen.getByLabelText('Stop').props.onStartShouldSetResponder).toBeDefined();
    await fireEvent.press(screen.getByLabelText('Stop'));
    expect(handler.stop).toHaveBeenCalledTimes(1);
  });

  it('follows each published state; the busy bar is removed, not hidden', async () => {
    const handler = new FakeRadioHandler();
    await show(handler);
    // Nothing has been published yet, so this is the undefined state, which is not busy.
    expect(screen.queryByTestId('player-busy')).toBeNull();
    await act(() => handler.transportState.add(transportState(S.buffering, true)));
    expect(screen.getByLabelText('Pause')).toBeEnabled();
    expect(screen.getByTestId('player-busy')).toBeOnTheScreen();
    await act(() => handler.transportState.add(transportState(S.ready, true)));
    expect(screen.getByLabelText('Pause')).toBeEnabled();
    // `queryByTestId` gives null only when no element matches, so a bar merely made transparent
    // would fail here.
    expect(screen.queryByTestId('player-busy')).toBeNull();
  });
});
