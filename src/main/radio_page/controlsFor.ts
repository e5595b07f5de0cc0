// What the transport buttons show for a transport state. The buttons never change state
// themselves; they redraw when the handler publishes.
import {
  SessionProcessingState,
  TransportAction,
  type TransportState,
} from '../../platform/mediaSession/types';

export type ControlIcon = 'play-arrow' | 'pause' | 'stop';

export interface ControlSpec {
  readonly tooltip: string;
  readonly icon: ControlIcon;
  readonly enabled: boolean;
  readonly action: TransportAction.play | TransportAction.pause | TransportAction.stop;
}

export interface ControlsView {
  readonly main: ControlSpec;
  readonly stop: ControlSpec;
  /** Opening or refilling the stream: the busy bar shows. */
  readonly busy: boolean;
}

const stopControl: ControlSpec = {
  tooltip: 'Stop',
  icon: 'stop',
  enabled: true,
  action: TransportAction.stop,
};

export function controlsFor(state: TransportState | null | undefined): ControlsView {
  const playing = state?.playing ?? false;
  const opening = state?.processingState === SessionProcessingState.loading;
  const busy = opening || (playing && state?.processingState === SessionProcessingState.buffering);
  // The listener can always pause, and a paused station can always be played: only the opening
  // of the stream holds the main button (Stop ends it).
  const main: ControlSpec = playing
    ? { tooltip: 'Pause', icon: 'pause', enabled: true, action: TransportAction.pause }
    : { tooltip: 'Abspielen', icon: 'play-arrow', enabled: !opening, action: TransportAction.play };
  return { main, stop: stopControl, busy };
}
