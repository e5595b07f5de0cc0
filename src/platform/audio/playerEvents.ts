// What every player twin tells its listeners: its state, only when that changes, and its errors.
import { Emitter, type Unsubscribe } from '../observable';
import { PlayerProcessingState, changedState, type PlayerState, type PlayerTrouble } from './types';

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

  get trouble(): PlayerTrouble | null {
    return this.state.trouble ?? null;
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    return this.errorListeners.on(listener);
  }

  /** What is wrong right now, read at every update; nothing by default. */
  protected currentTrouble(): PlayerTrouble | undefined {
    return undefined;
  }

  protected update(change: Partial<PlayerState>): void {
    const next = changedState(this.state, { ...change, trouble: this.currentTrouble() });
    if (next === null) return;
    this.state = next;
    this.stateListeners.emit(next);
  }

  protected emitError(error: Error): void {
    this.errorListeners.emit(error);
  }
}
