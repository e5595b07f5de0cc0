// The sleep timer of the one playback handler: its player's output, its Stop, and the Pause and
// Stop the listener asks of it.
import type { RadioAudioHandler } from '../radio_audio_handler/RadioAudioHandler';
import { SleepTimer, type SleepTimerClock } from './SleepTimer';

export function handlerSleepTimer(handler: RadioAudioHandler, clock?: SleepTimerClock): SleepTimer {
  return new SleepTimer({
    output: handler.player,
    stop: () => handler.stop(),
    onListenerCommand: (listener) => handler.listenerCommands.on(listener),
    clock,
  });
}
