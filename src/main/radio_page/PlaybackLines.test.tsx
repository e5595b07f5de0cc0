/*
 * Renders the playback lines over a fake handler and checks which text is shown and how it is
 * announced. One test changes the handler's status after rendering; the other sets both texts
 * beforehand, so the first render already has to choose between them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PlaybackLines } from './PlaybackLines';
import { FakeRadioHandler } from '../../testing/fakeHandler';
import { withTheme } from '../../testing/withTheme';

const status = 'Verbindung unterbrochen \u2013 neuer Versuch \u2026';
const error = 'Wiedergabe fehlgeschlagen. Bitte erneut versuchen.';

describe('PlaybackLines', () => {
  it('shows the status line in a polite live region that is there before it, not as an alert', async () => {
    const handler = new FakeRadioHandler();
    await render(withTheme(<PlaybackLines handler={handler} />));
    const region = screen.getByTestId('playback-status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText(status)).toBeNull();
    // `act` lets the re-render finish before the next query looks for the text.
    await act(() => (handler.statusText.value = status));
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => (handler.statusText.value = null));
    expect(screen.queryByText(status)).toBeNull();
  });

  it('shows the error line as an alert, in place of a status line', async () => {
    const handler = new FakeRadioHandler();
    // The status is set as well, so its absence below shows that the error displaced it.
    handler.statusText.value = status;
    handler.errorText.value = error;
    await render(withTheme(<PlaybackLines handler={handler} />));
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(screen.queryByText(status)).toBeNull();
  });
});
