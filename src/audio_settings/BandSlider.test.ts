/*
 * Pins the gain that follows a key press: steps of 0.5 or 3 dB clamped to the range, null for
 * unhandled keys.
 */
import { keyStep } from './BandSlider';

describe('band keys', () => {
  it.each([
    ['ArrowUp', 0, 0.5],
    ['ArrowRight', 11.8, 12],
    ['ArrowDown', -11.8, -12],
    ['ArrowLeft', 2, 1.5],
    ['PageUp', 10, 12],
    ['PageDown', 0, -3],
    ['Home', 5, -12],
    ['End', -5, 12],
    ['Enter', 0, null],
    ['a', 0, null],
  ])('%s from %p gives %p within -12..12 dB', (key, gain, next) => {
    expect(keyStep(key, gain, -12, 12)).toBe(next);
  });
});
