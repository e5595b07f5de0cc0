export type SeasonName =
  'spring' | 'summer' | 'autumn' | 'winter' | 'halloween' | 'easter' | 'nicholas' | 'christmas';

/** One seasonal theme of the main screen. */
export interface Season {
  /** Declaration order, 0 to 7. */
  readonly index: number;
  readonly name: SeasonName;
  /** German display text. */
  readonly label: string;
  /** "Season." + name. */
  toString(): string;
}

function member(index: number, name: SeasonName, label: string): Season {
  return Object.freeze({ index, name, label, toString: () => `Season.${name}` });
}

const spring = member(0, 'spring', 'Frühling');
const summer = member(1, 'summer', 'Sommer');
const autumn = member(2, 'autumn', 'Herbst');
const winter = member(3, 'winter', 'Winter');
const halloween = member(4, 'halloween', 'Halloween');
const easter = member(5, 'easter', 'Ostern');
const nicholas = member(6, 'nicholas', 'Nikolaus');
const christmas = member(7, 'christmas', 'Weihnachten');

/** All members in declaration order (`seasons[s.index] === s`). */
export const seasons: readonly Season[] = Object.freeze([
  spring,
  summer,
  autumn,
  winter,
  halloween,
  easter,
  nicholas,
  christmas,
]);

// The members live under the type's own name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Season = Object.freeze({
  spring,
  summer,
  autumn,
  winter,
  halloween,
  easter,
  nicholas,
  christmas,
  values: seasons,
});

/** Bundle path of the season's artwork. */
export function seasonAssetPath(season: Season): string {
  return `assets/seasons/${season.name}.png`;
}
