// The sleep timer's symbol in the header, the time left beneath it while set, and its menu.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { currentAirtimeEnd, loadedSchedule } from '../playlist_schedule/loadedSchedule';
import type { ScheduleEntry } from '../playlist_schedule/schedule';
import type { Store } from '../platform/observable';
import { DropDownItem, DropDownMenu } from '../ui/DropDownMenu';
import { Icon } from '../ui/Icon';
import { Tooltip } from '../ui/Tooltip';
import { useMenuVisibility } from '../ui/useMenuVisibility';
import { useStore } from '../ui/useStore';
import type { SleepTimer } from './SleepTimer';
import {
  minutesLabel,
  offLabel,
  playlistEndLabel,
  sleepTimerLabel,
  sleepTimerMinutes,
  sleepTimerName,
  timeLeftShort,
} from './texts';

export interface SleepTimerControlProps {
  readonly timer: SleepTimer;
  /** The real clock, which decides what runs now (tests replace it). */
  readonly now?: () => Date;
  /** The schedule's latest entries. */
  readonly schedule?: Store<readonly ScheduleEntry[]>;
}

const readNow = () => new Date();
const hitSlop = { left: 4, right: 4 };

export function SleepTimerControl({
  timer,
  now = readNow,
  schedule = loadedSchedule,
}: SleepTimerControlProps) {
  const minutesLeft = useStore(timer, (state) => state?.minutesLeft ?? null);
  const entries = useStore(schedule);
  const { visible, open, close } = useMenuVisibility();
  const label = sleepTimerLabel(minutesLeft);
  // Read when the menu opens: the airtime running at that moment, by the clock on the wall.
  const playlistEnd = visible ? currentAirtimeEnd(entries, now()) : null;

  const choose = (action: () => void) => () => {
    close();
    action();
  };

  const anchor = (
    <Tooltip title={label}>
      <TouchableRipple
        onPress={open}
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: visible }}
        aria-expanded={visible}
        aria-haspopup="menu"
        style={styles.control}
        hitSlop={hitSlop}
        testID="sleep-timer"
      >
        <View style={styles.content}>
          <Icon name="timer" size={24} color="#FFFFFF" />
          {minutesLeft !== null ? (
            <Text style={styles.left} numberOfLines={1} testID="sleep-timer-left">
              {timeLeftShort(minutesLeft)}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
    </Tooltip>
  );
  return (
    <DropDownMenu visible={visible} onDismiss={close} anchor={anchor} label={sleepTimerName}>
      {sleepTimerMinutes.map((minutes) => (
        <DropDownItem
          key={minutes}
          label={minutesLabel(minutes)}
          onPress={choose(() => timer.setMinutes(minutes))}
        />
      ))}
      {playlistEnd ? (
        <DropDownItem
          label={playlistEndLabel(playlistEnd)}
          onPress={choose(() => timer.setDeadline(playlistEnd.getTime()))}
        />
      ) : null}
      {minutesLeft !== null ? (
        <DropDownItem label={offLabel} onPress={choose(() => timer.cancel())} />
      ) : null}
    </DropDownMenu>
  );
}

const styles = StyleSheet.create({
  // Narrow while off, so the station's name keeps its room on a phone; the touch area is wider.
  control: { borderRadius: 16, minWidth: 32, height: 48, justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  left: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 10, lineHeight: 12, marginTop: 1 },
});
