// The transport block: play/pause and stop side by side, and a busy bar while the stream is
// opened or refilled. The bar's place is kept when it is absent, so the buttons never move, and
// it shows only once the wait has lasted a moment: a short stall does not flash it.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TransportAction } from '../../platform/mediaSession/types';
import { BusyBar } from './BusyBar';
import { controlsFor, type ControlSpec, type ControlsView } from './controlsFor';
import { useRoomyWindow } from './PlaybackLines';
import { runDetached, type RadioPageHandler } from './radioPageHandler';
import { RoundControl } from './RoundControl';
import { accentOrange } from '../palette';
import { useStore } from '../../ui/useStore';

export type PlayerControlsHandler = Pick<
  RadioPageHandler,
  'transportState' | 'play' | 'pause' | 'stop'
>;

// The block shows only whether the station plays and whether it is busy: positions and times
// change with every published state and need no redraw.
const sameControls = (drawn: ControlsView, next: ControlsView) =>
  drawn.main.action === next.main.action &&
  drawn.main.enabled === next.main.enabled &&
  drawn.busy === next.busy;

/** How long the stream must have been busy before the bar shows. */
export const busyBarDelayMs = 300;

/** `on`, once it has been so for `ms`. */
function useOnFor(on: boolean, ms: number): boolean {
  const [lasted, setLasted] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setLasted(true), ms);
    return () => {
      clearTimeout(timer);
      setLasted(false);
    };
  }, [on, ms]);
  return on && lasted;
}

export function PlayerControls({ handler }: { handler: PlayerControlsHandler }) {
  // What the store draws, held while a prerendered page is hydrated: never the live state.
  const view = useStore(handler.transportState, controlsFor, sameControls);
  const showBar = useOnFor(view.busy, busyBarDelayMs);
  // A window too low to spare the bar's place (a phone on its side) keeps it for the station.
  const keepSlot = useRoomyWindow();
  const tap = (spec: ControlSpec) => () => {
    switch (spec.action) {
      case TransportAction.play:
        return runDetached(() => handler.play());
      case TransportAction.pause:
        return runDetached(() => handler.pause());
      case TransportAction.stop:
        return runDetached(() => handler.stop());
    }
  };
  return (
    <View style={styles.block}>
      <View style={styles.buttons}>
        <Control spec={view.main} diameter={72} onTap={tap(view.main)} />
        <Control spec={view.stop} diameter={64} onTap={tap(view.stop)} />
      </View>
      {(keepSlot || showBar) && (
        <View style={styles.busySlot}>
          {showBar && (
            <View style={styles.busy} testID="player-busy">
              <BusyBar color={accentOrange} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

function Control({
  spec,
  diameter,
  onTap,
}: {
  spec: ControlSpec;
  diameter: number;
  onTap: () => void;
}) {
  return (
    <RoundControl
      tooltip={spec.tooltip}
      diameter={diameter}
      icon={spec.icon}
      enabled={spec.enabled}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 24 },
  busySlot: { alignSelf: 'stretch', height: 4, marginTop: 12 },
  busy: { height: 4 },
});
