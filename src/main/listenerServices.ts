// The services beside the handler that serve the listener's own wishes: the sleep timer. Built
// once, with the shell, for the one handler.
import type { RadioAudioHandler } from '../radio_audio_handler/RadioAudioHandler';
import { handlerSleepTimer } from '../sleep_timer/handlerSleepTimer';
import type { SleepTimer } from '../sleep_timer/SleepTimer';

export interface ListenerServices {
  readonly sleepTimer: SleepTimer;
}

export function listenerServices(handler: RadioAudioHandler): ListenerServices {
  return { sleepTimer: handlerSleepTimer(handler) };
}
