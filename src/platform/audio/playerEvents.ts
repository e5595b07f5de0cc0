// What every player twin tells its listeners: its state, only when that changes, and its errors.
import { Emitter, type Unsubscribe } from '../observable';
import { PlayerProcessingState, changedState, type PlayerState } from './types';

export abstract class PlayerEvents {
  protected state: PlayerState = { playing: false, processingState: PlayerProcessingState.idle };
  private readonly stateListeners = new Emitter<PlayerState>();
  private readonly errorListeners = new Emitter<Error>();

  onStateChange(listener: (state: PlayerState) => void): Unsubscribe {
    const stop = this.stateListeners.on(listener);
    const current = this.state;
    // Like the platform's own players, the current state arrives just after subscribing.
    queueMicrotask(() => {
      if (this.stateListeners.has(listener) && this.state === current) listener(current);
    });
    return stop;
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    return this.errorListeners.on(listener);
  }

  protected update(change: Partial<PlayerState>): void {
    const next = changedState(this.state, change);
    if (next === null) return;
    this.state = next;
    this.stateListeners.emit(next);
  }

  protected emitError(error: Error): void {
    this.errorListeners.emit(error);
  }
}
