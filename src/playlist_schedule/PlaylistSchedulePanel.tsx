/*
 * Draws a card with a header and schedule rows, fed by a `ScheduleStore` that lives as long as the
 * mounted panel. The store publishes entries, a loading flag and an instant; `ScheduleRows`
 * derives the airtimes, the current one and the upcoming ones from that single state. The refresh
 * button starts an extra load, while the expand button changes local state alone.
 */
import { memo, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HttpClient } from '../platform/http/types';
import { accentOrange, dimmedWhite, white } from './colors';
import { _dateTime, _time } from './format';
import { _PlaylistRow } from './PlaylistRow';
import { _airtimes, currentAirtime, upcomingAirtimes } from './schedule';
import { ScheduleStore, type ScheduleState } from './ScheduleStore';
import { Icon } from '../ui/Icon';
import { IconControl } from '../ui/IconControl';
import { useStore } from '../ui/useStore';

export interface PlaylistSchedulePanelProps {
  /** Replaces the platform's HTTP client (tests). */
  readonly http?: HttpClient;
  /** Replaces the local clock (tests). */
  readonly now?: () => Date;
}

/** What runs now on the station and, expanded, the next five airings. */
export function PlaylistSchedulePanel({ http, now }: PlaylistSchedulePanelProps = {}) {
  // The initializer serves the first render, so one store is kept across redraws; `http` or `now`
  // passed differently later has no effect.
  const [store] = useState(() => new ScheduleStore({ http, now }));
  // Loading and timers begin after mounting, not during rendering. The cleanup stops the timers,
  // and the same store can be started again if the effect is rerun.
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  // A new answer redraws the rows in slices, behind anything more urgent.
  const state = useDeferredValue(useStore(store));
  // Kept outside the deferred state, so a tap on the arrow folds the rows at once even while a new
  // schedule is still waiting to be drawn.
  const [expanded, setExpanded] = useState(true);

  const expandLabel = expanded ? 'Playlistplan einklappen' : 'Playlistplan ausklappen';
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Icon name="calendar-month" size={20} color={accentOrange} />
        {/* Under the station's name, the screen's one level-1 heading. */}
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          PLAYLISTENPLAN
        </Text>
        <IconControl
          icon="refresh"
          color={dimmedWhite}
          label="Playlisten aktualisieren"
          onPress={() => void store._loadSchedule()}
        />
        <IconControl
          icon={expanded ? 'expand-less' : 'expand-more'}
          color={accentOrange}
          label={expandLabel}
          onPress={() => setExpanded((value) => !value)}
        />
      </View>
      <ScheduleRows state={state} expanded={expanded} />
    </View>
  );
}

/**
 * `memo` is what makes the deferral pay: in the urgent render `state` is still the old object, so
 * the rows are skipped until the deferred render brings the new one.
 */
const ScheduleRows = memo(function ScheduleRows({
  state,
  expanded,
}: {
  state: ScheduleState;
  expanded: boolean;
}) {
  // All three selections use `state._now` rather than the clock, so the current row and the
  // upcoming rows cannot disagree about the instant.
  const airtimes = _airtimes(state._entries, state._now);
  const current = currentAirtime(airtimes, state._now);
  const upcoming = upcomingAirtimes(airtimes, state._now);

  const nowTitle =
    current?.name ?? (state._loading ? 'Wird geladen \u2026' : 'Keine Playlist eingetragen');
  const nowRow = (
    <_PlaylistRow
      icon="graphic-eq"
      label="LÄUFT JETZT"
      title={nowTitle}
      trailing={current ? `bis ${_time(current.end)}` : null}
      highlighted
    />
  );
  if (!expanded) return nowRow;

  // The index is part of each row's key because two airings may start at the same instant.
  if (upcoming.length > 0) {
    return (
      <>
        {nowRow}
        <Text style={styles.sectionHeading}>ALS NÄCHSTES</Text>
        {upcoming.map((airtime, index) => (
          <_PlaylistRow
            key={`${airtime.start.getTime()}-${index}`}
            icon="queue-music"
            label={_dateTime(airtime.start, state._now)}
            title={airtime.name}
            trailing={`${_time(airtime.start)}\u2013${_time(airtime.end)}`}
            showDivider={index < upcoming.length - 1}
          />
        ))}
      </>
    );
  }

  // Reached when nothing is upcoming. With entries present but neither a current nor a later
  // airing the note stays null, since the title already says that no playlist is entered.
  const note = state._loading
    ? null
    : current
      ? 'Für die nächsten Tage sind keine weiteren Playlisten eingetragen.'
      : state._entries.length === 0
        ? 'Der Sendeplan ist gerade nicht erreichbar.'
        : null;
  return (
    <>
      {nowRow}
      {note !== null ? <Text style={styles.note}>{note}</Text> : null}
    </>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginVertical: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 97, 0, 0.35)',
    backgroundColor: '#16120F',
    boxShadow: '0px 0px 14px rgba(255, 97, 0, 0.18)',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: {
    flex: 1,
    marginLeft: 8,
    color: white,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  sectionHeading: {
    marginTop: 8,
    color: dimmedWhite,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  note: { marginTop: 8, color: dimmedWhite, fontSize: 12 },
});
