// The hearing profiles. The member name is what crosses the equalizer channel; the label is what
// the settings screen shows.

export type HearingProfileName = 'neutral' | 'bass' | 'speech' | 'clear' | 'custom';

export interface HearingProfile {
  readonly index: number;
  readonly name: HearingProfileName;
  readonly label: string;
  /** "HearingProfile." + name. */
  toString(): string;
}

function member(index: number, name: HearingProfileName, label: string): HearingProfile {
  return Object.freeze({ index, name, label, toString: () => `HearingProfile.${name}` });
}

const neutral = member(0, 'neutral', 'Neutral');
const bass = member(1, 'bass', 'Bass');
const speech = member(2, 'speech', 'Sprache');
const clear = member(3, 'clear', 'Klare Höhen');
const custom = member(4, 'custom', 'Eigener Equalizer');

// Value and type share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const HearingProfile = Object.freeze({
  neutral,
  bass,
  speech,
  clear,
  custom,
  /** All members in their order. */
  values: Object.freeze([neutral, bass, speech, clear, custom] as const),
  /** The member of that name, or undefined for anything else. */
  byName(name: unknown): HearingProfile | undefined {
    return HearingProfile.values.find((profile) => profile.name === name);
  },
});
