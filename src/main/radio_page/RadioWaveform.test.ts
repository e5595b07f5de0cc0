/*
 * Checks the waveform's geometry as plain numbers, without drawing anything.
 */
import { waveformBars, waveformTable } from './waveformBars';

describe('waveformBars', () => {
  // The width is split into 43 spacings: 430 / 43 = 10, so the bars run from 10 to 420.
  it('spaces 42 bars evenly with one spacing free at each end', () => {
    const bars = waveformBars(430, 26);
    expect(bars).toHaveLength(42);
    expect(bars[0]?.x).toBeCloseTo(10);
    expect(bars[41]?.x).toBeCloseTo(420);
  });

  it('centres each bar on the mid-line with the table value as its share of the height', () => {
    // This bar is 24.7 high, 0.95 of 26, leaving 0.65 free above and below.
    const bar = waveformBars(430, 26)[6];
    expect(bar?.y1).toBeCloseTo(0.65);
    expect(bar?.y2).toBeCloseTo(25.35);
    waveformBars(200, 26).forEach((b, i) => {
      expect(b.y1 + b.y2).toBeCloseTo(26);
      expect(b.y2 - b.y1).toBeCloseTo((waveformTable[i] ?? NaN) * 26);
    });
  });
});
