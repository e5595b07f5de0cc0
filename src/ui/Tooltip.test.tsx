/*
 * Drives the tooltip through a real stack navigator on fake time. `show` renders two screens and
 * hands back the control on the first; the tests fire pointer and press events at it, move the
 * clock with `wait` and look for the tip by its text. The navigator matters because one case
 * covers the tooltip's screen with another, and the press mock is shared by all tests, so it is
 * cleared before each.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider, TouchableRipple } from 'react-native-paper';

import { Icon } from './Icon';
import { Tooltip } from './Tooltip';

type Screens = { Here: undefined; There: undefined };
const Stack = createNativeStackNavigator<Screens>();
const navigation = createRef<NavigationContainerRef<Screens>>();
const onPress = jest.fn();

function There() {
  return <Text>Einstellungen</Text>;
}

function Here() {
  return (
    <Tooltip title="Playlistplan ausklappen">
      <TouchableRipple accessibilityRole="button" accessibilityLabel="Ausklappen" onPress={onPress}>
        <Icon name="expand-more" size={22} color="#FFFFFF" />
      </TouchableRipple>
    </Tooltip>
  );
}

async function show() {
  await render(
    <PaperProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Here" component={Here} />
          <Stack.Screen name="There" component={There} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return screen.getByLabelText('Ausklappen');
}

/**
 * A query, not a get: it answers null when the tip is absent, so absence can be asserted. The
 * control's own label differs, so it never matches.
 */
const tip = () => screen.queryByText('Playlistplan ausklappen');
/**
 * Inside `act`, so state set by a timer is drawn before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  onPress.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a tooltip', () => {
  // The delay is 500 ms: nothing at 400, shown at 400 + 100. Hovering out hides the tip first, so
  // the second sighting is due to the long press alone, which needs no wait.
  it('shows a moment after the pointer comes, or on a long press', async () => {
    const button = await show();
    await fireEvent(button, 'hoverIn');
    await wait(400);
    expect(tip()).toBeNull();
    await wait(100);
    expect(tip()).toBeOnTheScreen();
    await fireEvent(button, 'hoverOut');
    await fireEvent(button, 'longPress');
    expect(tip()).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
  });

  // No case advances the clock before the last check, so a tip that merely timed out would fail.
  // The covered screen stays mounted; its blur event hides the tip.
  it.each<[string, (button: ReturnType<typeof screen.getByLabelText>) => Promise<unknown>]>([
    ['the pointer leaves', (button) => fireEvent(button, 'hoverOut')],
    ['a tap or click lands', (button) => fireEvent(button, 'pressIn')],
    [
      'its screen is covered by the next',
      async () => act(() => navigation.current?.navigate('There')),
    ],
    ['its screen goes', async () => screen.unmount()],
  ])('goes at once when %s', async (_, leave) => {
    const button = await show();
    await fireEvent(button, 'longPress');
    expect(tip()).toBeOnTheScreen();
    await leave(button);
    expect(tip()).toBeNull();
  });

  // Letting go starts the 1500 ms linger: still there at 1400, gone at 1400 + 100.
  it('stays a while after a long press is let go, then goes', async () => {
    const button = await show();
    await fireEvent(button, 'longPress');
    await fireEvent(button, 'pressOut');
    await wait(1400);
    expect(tip()).toBeOnTheScreen();
    await wait(100);
    expect(tip()).toBeNull();
  });

  it('lets the press through to the control', async () => {
    const button = await show();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
