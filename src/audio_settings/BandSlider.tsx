// One equalizer band: its title with the gain and a continuous slider over the host's range.
// The row keeps the dragged value itself and tells the model only when the user lets go.
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon } from '../ui/Icon';

export interface BandSliderProps {
  readonly frequency: number;
  /** The level the host last reported; undefined when it reported fewer levels than bands. */
  readonly level: number | undefined;
  readonly minimum: number;
  readonly maximum: number;
  readonly onRelease: (value: number) => void;
}

export function clampGain(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/** "-3.0 dB"; a gain that rounds to zero reads 0.0, never -0.0. */
function gainText(gain: number): string {
  const text = gain.toFixed(1);
  return `${text === '-0.0' ? '0.0' : text} dB`;
}

/** "1000 Hz · -3.0 dB". */
export function bandTitle(frequency: number, gain: number): string {
  return `${frequency} Hz · ${gainText(gain)}`;
}

function BandSlider({ frequency, level, minimum, maximum, onRelease }: BandSliderProps) {
  const theme = useTheme();
  // A band without a reported level starts at 0 dB; the model would ignore a release there.
  const startOf = (reported: number | undefined) => reported ?? clampGain(0, minimum, maximum);
  const [gain, setGain] = useState(() => startOf(level));
  // The slider follows the finger itself; it is given only where its thumb should be after a
  // key, a release or a new report, so feeding every dragged value back cannot make the thumb
  // stutter. The slider itself is never re-created: that would take the keyboard focus away.
  const [start, setStart] = useState(() => clampGain(level ?? 0, minimum, maximum));
  // Values sent to the model that it has not reported back yet. A report of one of them is the
  // echo of this row's own work and keeps what the user has set since; any other level is the
  // host's word and the row starts again from it.
  const [sent, setSent] = useState<readonly number[]>([]);
  const [reported, setReported] = useState(level);
  if (level !== reported) {
    setReported(level);
    const echo = level === undefined ? -1 : sent.indexOf(level);
    setSent(echo < 0 ? [] : sent.slice(echo + 1));
    if (echo < 0) {
      setGain(startOf(level));
      setStart(clampGain(level ?? 0, minimum, maximum));
    }
  }
  const release = (value: number) => {
    setGain(value);
    setStart(value);
    setSent((previous) => [...previous, value]);
    onRelease(value);
  };
  const missing = level === undefined;
  const keyboard =
    Platform.OS === 'web' && !missing
      ? {
          focusable: true,
          // The browser's own key event, as the web's `nativeEvent`.
          onKeyDown: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const next = keyStep(
              event.nativeEvent.key,
              clampGain(gain, minimum, maximum),
              minimum,
              maximum,
            );
            if (next === null) return;
            event.preventDefault();
            release(next);
          },
        }
      : {};
  return (
    <View style={[styles.row, missing && styles.inert]} testID={`band-${frequency}`}>
      <View style={styles.title}>
        <Icon name="equalizer" size={18} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleSmall">{bandTitle(frequency, gain)}</Text>
      </View>
      <Slider
        {...keyboard}
        style={styles.slider}
        minimumValue={minimum}
        maximumValue={maximum}
        step={0}
        value={webSafeStart(start)}
        disabled={missing}
        onValueChange={setGain}
        onSlidingComplete={release}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.outline}
        thumbTintColor={theme.colors.primary}
        accessibilityLabel={`${frequency} Hz`}
        aria-valuemin={minimum}
        aria-valuemax={maximum}
        aria-valuenow={clampGain(gain, minimum, maximum)}
        aria-valuetext={gainText(gain)}
      />
    </View>
  );
}

/**
 * The browser's slider has no keys of its own: arrows move a band by half a decibel, Page keys by
 * three, Home and End to the ends. Each press counts as a release.
 */
export function keyStep(
  key: string,
  gain: number,
  minimum: number,
  maximum: number,
): number | null {
  const steps: Record<string, number> = {
    ArrowUp: 0.5,
    ArrowRight: 0.5,
    ArrowDown: -0.5,
    ArrowLeft: -0.5,
    PageUp: 3,
    PageDown: -3,
  };
  if (key === 'Home') return minimum;
  if (key === 'End') return maximum;
  const step = steps[key];
  return step === undefined ? null : clampGain(gain + step, minimum, maximum);
}

/** The band row; private to the sound-settings screen. */
export const _BandSlider = BandSlider;

// The web slider treats a starting value of exactly 0 as "none" and puts the thumb at the
// minimum instead; a value a hair above 0 sits in the same place and is not mistaken.
function webSafeStart(value: number): number {
  return Platform.OS === 'web' && value === 0 ? Number.EPSILON : value;
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  inert: { opacity: 0.55 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { height: 40, marginHorizontal: -8 },
});
