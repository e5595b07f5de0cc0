/*
 * Pins the eight season members to their index, name and German label, and checks that string
 * conversion, picture path and list position agree with those values. The second test holds the
 * order and immutability of the list.
 */
import { Season, seasonAssetPath, seasons } from './index';

describe('Season', () => {
  it.each([
    [Season.spring, 0, 'spring', 'Frühling'],
    [Season.summer, 1, 'summer', 'Sommer'],
    [Season.autumn, 2, 'autumn', 'Herbst'],
    [Season.winter, 3, 'winter', 'Winter'],
    [Season.halloween, 4, 'halloween', 'Halloween'],
    [Season.easter, 5, 'easter', 'Ostern'],
    [Season.nicholas, 6, 'nicholas', 'Nikolaus'],
    [Season.christmas, 7, 'christmas', 'Weihnachten'],
  ])('%s has index %i, name %s, label %s', (season, index, name, label) => {
    expect(season).toMatchObject({ index, name, label });
    expect(String(season)).toBe(`Season.${name}`);
    expect(`${season}`).toBe(`Season.${name}`);
    expect(seasonAssetPath(season)).toBe(`assets/seasons/${name}.png`);
    expect(seasons[index]).toBe(season);
  });

  it('lists all eight members in declaration order and cannot be changed', () => {
    expect(Season.values).toBe(seasons);
    expect(seasons.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(Object.isFrozen(seasons)).toBe(true);
    expect(Object.isFrozen(Season)).toBe(true);
    // Object.freeze is shallow, so a frozen list and a frozen holder do not by themselves prove
    // that the members are frozen.
    expect(seasons.every((s) => Object.isFrozen(s))).toBe(true);
  });
});
