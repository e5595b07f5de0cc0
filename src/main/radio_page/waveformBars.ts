// Geometry of the static waveform decoration: 42 bars centred on the mid-line, evenly spaced
// with one spacing left free at each end.

export const waveformHeight = 26;

export const waveformTable: readonly number[] = [
  0.2, 0.35, 0.58, 0.28, 0.78, 0.48, 0.95, 0.5, 0.32, 0.7, 0.38, 0.85, 0.53, 0.27, 0.64, 0.42, 0.92,
  0.34, 0.7, 0.48, 0.22, 0.62, 0.88, 0.4, 0.68, 0.3, 0.54, 0.79, 0.35, 0.6, 0.26, 0.46, 0.83, 0.36,
  0.7, 0.44, 0.93, 0.27, 0.56, 0.74, 0.38, 0.64,
];

export interface WaveformBar {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
}

export function waveformBars(width: number, height: number): WaveformBar[] {
  const spacing = width / (waveformTable.length + 1);
  const mid = height / 2;
  return waveformTable.map((v, i) => ({
    x: spacing * (i + 1),
    y1: mid - (v * height) / 2,
    y2: mid + (v * height) / 2,
  }));
}
