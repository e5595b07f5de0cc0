/*
 * Draws one row from its props alone and keeps no state. The text column takes the width that icon
 * and trailing text leave over, and its two texts are cut to one line each.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '../ui/Icon';
import { accentOrange, dimmedWhite, faintWhite, white } from './colors';

export interface PlaylistRowProps {
  readonly icon: IconName;
  readonly label: string;
  readonly title: string;
  /**
   * Left out or null, nothing is drawn; an empty string still mounts a text with its margin.
   */
  readonly trailing?: string | null;
  readonly highlighted?: boolean;
  readonly showDivider?: boolean;
}

/** One line of the schedule panel: icon, caption over title, and an optional short text at the end. */
export function _PlaylistRow({
  icon,
  label,
  title,
  trailing = null,
  highlighted = false,
  showDivider = false,
}: PlaylistRowProps) {
  // The tint colours icon and label; the title stays white either way.
  const tint = highlighted ? accentOrange : dimmedWhite;
  return (
    <View style={styles.row}>
      <Icon name={icon} size={22} color={tint} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      {trailing !== null ? <Text style={styles.trailing}>{trailing}</Text> : null}
      {showDivider ? <View testID="playlist-row-divider" style={styles.divider} /> : null}
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets long texts shrink, while `flexShrink: 0` keeps the trailing
 * text whole. The divider lies absolutely on the bottom edge, so it adds no height to the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  icon: { marginRight: 12 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  title: { color: white, fontSize: 16, marginTop: 2 },
  trailing: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 12, marginLeft: 12, flexShrink: 0 },
  divider: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 1,
    backgroundColor: faintWhite,
  },
});
