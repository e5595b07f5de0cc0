import { namedMembers, type NamedMember } from '../namedMembers';

export type SeasonName =
  'spring' | 'summer' | 'autumn' | 'winter' | 'halloween' | 'easter' | 'nicholas' | 'christmas';

/** One seasonal theme of the main screen. */
export type Season = NamedMember<SeasonName>;

// The members live under the type's own name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Season = namedMembers<SeasonName>('Season', {
  spring: 'Frühling',
  summer: 'Sommer',
  autumn: 'Herbst',
  winter: 'Winter',
  halloween: 'Halloween',
  easter: 'Ostern',
  nicholas: 'Nikolaus',
  christmas: 'Weihnachten',
});

/** All members in declaration order (`seasons[s.index] === s`). */
export const seasons: readonly Season[] = Season.values;

/** Bundle path of the season's artwork. */
export function seasonAssetPath(season: Season): string {
  return `assets/seasons/${season.name}.png`;
}
