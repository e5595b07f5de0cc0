/*
 * Checks the placement arithmetic for one window and tip size, moving only the control.
 */
import { tooltipPlacement } from './tooltipPlacement';

const window = { width: 400, height: 800 };
const tip = { width: 120, height: 32 };

// Centred: 140 + (48 - 120) / 2 = 104. At the bottom, 740 + 48 + 32 = 820 exceeds 800, so top
// becomes 740 - 32 = 708.
it.each([
  ['centred under the control', { x: 140, y: 100, width: 48, height: 48 }, { left: 104, top: 148 }],
  ['kept inside on the left', { x: 4, y: 100, width: 48, height: 48 }, { left: 0, top: 148 }],
  ['kept inside on the right', { x: 348, y: 100, width: 48, height: 48 }, { left: 280, top: 148 }],
  [
    'above when there is no room below',
    { x: 140, y: 740, width: 48, height: 48 },
    { left: 104, top: 708 },
  ],
])('puts the tip %s', (_, control, place) => {
  expect(tooltipPlacement(control, tip, window)).toEqual(place);
});
