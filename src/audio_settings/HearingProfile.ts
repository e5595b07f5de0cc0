// The hearing profiles. The member name is what crosses the equalizer channel; the label is what
// the settings screen shows.
import { namedMembers, type NamedMember } from '../namedMembers';

export type HearingProfileName = 'neutral' | 'bass' | 'speech' | 'clear' | 'custom';

export type HearingProfile = NamedMember<HearingProfileName>;

const members = namedMembers<HearingProfileName>('HearingProfile', {
  neutral: 'Neutral',
  bass: 'Bass',
  speech: 'Sprache',
  clear: 'Klare Höhen',
  custom: 'Eigener Equalizer',
});

// Value and type share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const HearingProfile = Object.freeze({
  ...members,
  /** The member of that name, or undefined for anything else. */
  byName(name: unknown): HearingProfile | undefined {
    return members.values.find((profile) => profile.name === name);
  },
});
