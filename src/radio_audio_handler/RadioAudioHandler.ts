// The app's one playback handler: owns the player, runs play/pause/stop one after another,
// publishes the transport state, turns playback failures into one error line and polls the
// station's current song while the stream is loaded.
import type { AudioPlayer } from '../platform/audio/types';
import { PlayerProcessingState } from '../platform/audio/types';
import { withDeadline } from '../platform/deadline';
import type { Assets, Files } from '../platform/files/types';
import type { HttpClient } from '../platform/http/types';
import { BaseAudioHandler } from '../platform/mediaSession/BaseAudioHandler';
import {
  SessionProcessingState,
  TransportAction,
  type TransportControl,
} from '../platform/mediaSession/types';
import { Emitter, LatestValueStream, ValueNotifier } from '../platform/observable';
import {
  artworkFileName,
  playbackErrorText,
  songPollIntervalMs,
  songRequestTimeoutMs,
  songUrl,
  stationStreamUrl,
  streamOpenTimeoutMs,
} from './constants';
import { initialLiveItem, liveItem, parseCurrentSong } from './nowPlaying';
import { stationLogoAsset } from './stationLogoAsset';

export interface RadioAudioHandlerDeps {
  readonly createPlayer: () => AudioPlayer;
  readonly httpClient: HttpClient;
  readonly files: Files;
  readonly assets: Assets;
  /** Debug log for the artwork failure line. */
  readonly log?: (line: string) => void;
}

export const playControl: TransportControl = Object.freeze({
  icon: 'drawable/audio_service_play_arrow',
  label: 'Play',
  action: TransportAction.play,
});
export const pauseControl: TransportControl = Object.freeze({
  icon: 'drawable/audio_service_pause',
  label: 'Pause',
  action: TransportAction.pause,
});
export const stopControl: TransportControl = Object.freeze({
  icon: 'drawable/audio_service_stop',
  label: 'Stop',
  action: TransportAction.stop,
});

const systemActions: ReadonlySet<TransportAction> = new Set([
  TransportAction.play,
  TransportAction.pause,
  TransportAction.playPause,
]);

const sessionStateOf: Record<PlayerProcessingState, SessionProcessingState> = {
  [PlayerProcessingState.idle]: SessionProcessingState.idle,
  [PlayerProcessingState.loading]: SessionProcessingState.loading,
  [PlayerProcessingState.buffering]: SessionProcessingState.buffering,
  [PlayerProcessingState.ready]: SessionProcessingState.ready,
  [PlayerProcessingState.completed]: SessionProcessingState.completed,
};

class OpenTimeoutError extends Error {
  override name = 'OpenTimeoutError';
}

export class RadioAudioHandler extends BaseAudioHandler {
  readonly player: AudioPlayer;
  readonly httpClient: HttpClient;
  readonly errorText = new ValueNotifier<string | null>(null);
  /**
   * Told of every Pause and Stop asked of the handler, with the command's settling: the
   * listener's own, from the screen or the media session; a pause the player makes itself (a
   * call, a failure) is not among them.
   */
  readonly listenerCommands = new Emitter<Promise<void>>();
  private commandChain: Promise<void> = Promise.resolve();
  private songPollTimer: ReturnType<typeof setInterval> | null = null;
  private songRequestInFlight = false;
  private starting = false;
  /**
   * The start has been issued and the player has not yet said it plays: the players report their
   * playing flag on a later event, and until then the listener must already see the Pause control.
   */
  private startIssued = false;
  /** Counts pause and stop commands, so a start they interrupted is not taken for a failure. */
  private interruptions = 0;
  private artworkUri: string | null = null;
  private readonly files: Files;
  private readonly assets: Assets;
  private readonly log: (line: string) => void;

  constructor(deps: RadioAudioHandlerDeps) {
    super();
    this.player = deps.createPlayer();
    this.httpClient = deps.httpClient;
    this.files = deps.files;
    this.assets = deps.assets;
    this.log = deps.log ?? ((line) => console.debug(line));

    this.nowPlaying.add(initialLiveItem);
    this.player.onStateChange(() => this._publishState());
    void this._loadStationArtwork();
    this.player.onError(() => this._reportError());
    void this._refreshSong();
  }

  get audioSessionIds(): LatestValueStream<number | null> {
    return this.player.audioSessionIds;
  }

  /** Whether the 20-second poll is running (for diagnostics and tests). */
  get polling(): boolean {
    return this.songPollTimer !== null;
  }

  override play(): Promise<void> {
    return this._enqueue(async () => {
      if (this.player.playing || this.startIssued) return;
      this.starting = true;
      this._publishState();
      try {
        const state = this.player.processingState;
        if (state === PlayerProcessingState.idle || state === PlayerProcessingState.completed) {
          try {
            await withDeadline(
              this.player.open(stationStreamUrl),
              streamOpenTimeoutMs,
              () =>
                new OpenTimeoutError(
                  `opening the stream took longer than ${streamOpenTimeoutMs} ms`,
                ),
            );
          } catch (error) {
            // A stream that could not be opened in time is let go: left half-open, the player
            // would stay "loading" and the play button disabled until the user pressed stop.
            await this.player.stop().catch(() => undefined);
            throw error;
          }
        }
        const interruptions = this.interruptions;
        this.startIssued = true;
        this.player.play().catch(() => {
          // Browsers reject a pending start when it is paused or its source dropped: that is the
          // listener's own Pause or Stop, not a failure.
          if (this.interruptions === interruptions) this._reportError();
        });
      } finally {
        this.starting = false;
        this._publishState();
      }
    });
  }

  override pause(): Promise<void> {
    const step = this._enqueue(() => {
      this.interrupt();
      return this.player.pause();
    });
    this.listenerCommands.emit(step);
    return step;
  }

  override stop(): Promise<void> {
    const step = this._enqueue(async () => {
      this.interrupt();
      await this.player.stop();
      this.cancelSongPoll();
      this._publishState();
      await super.stop();
    });
    this.listenerCommands.emit(step);
    return step;
  }

  /** A pause or stop begins: an issued start no longer stands for playing. */
  private interrupt(): void {
    this.interruptions++;
    if (this.startIssued) {
      this.startIssued = false;
      this._publishState();
    }
  }

  private _enqueue(command: () => Promise<void>): Promise<void> {
    const step = this.commandChain.then(async () => {
      this.errorText.value = null;
      try {
        await command();
      } catch {
        this._reportError();
      }
    });
    this.commandChain = step;
    return step;
  }

  private _publishState(): void {
    const player = this.player;
    const mapped = sessionStateOf[player.processingState];
    if (
      player.playing ||
      mapped === SessionProcessingState.idle ||
      mapped === SessionProcessingState.completed
    ) {
      this.startIssued = false;
    }
    const playing = player.playing || this.startIssued;
    this.transportState.add({
      processingState: this.starting ? SessionProcessingState.loading : mapped,
      playing,
      controls: [playing || this.starting ? pauseControl : playControl, stopControl],
      systemActions,
      compactControls: [0, 1],
      position: player.position,
      bufferedPosition: player.bufferedPosition,
      updateTime: new Date(),
      speed: 1,
    });

    const poll = playing || (!this.starting && mapped === SessionProcessingState.ready);
    if (poll && this.songPollTimer === null) {
      void this._refreshSong();
      this.songPollTimer = setInterval(() => void this._refreshSong(), songPollIntervalMs);
    } else if (!poll && mapped === SessionProcessingState.idle) {
      this.cancelSongPoll();
    }
  }

  private cancelSongPoll(): void {
    if (this.songPollTimer !== null) {
      clearInterval(this.songPollTimer);
      this.songPollTimer = null;
    }
  }

  private _reportError(): void {
    this.errorText.value = playbackErrorText;
    if (this.startIssued) {
      this.startIssued = false;
      this._publishState();
    }
    try {
      this.player.pause().catch(() => undefined);
    } catch {
      // A player that cannot even be asked to pause leaves nothing else to do.
    }
  }

  async _refreshSong(): Promise<void> {
    if (this.songRequestInFlight) return;
    this.songRequestInFlight = true;
    try {
      const response = await this.httpClient.get(songUrl, { timeoutMs: songRequestTimeoutMs });
      if (response.status !== 200) return;
      const song = parseCurrentSong(response.body);
      if (!song) return;
      this.nowPlaying.add(liveItem({ ...song, artworkUri: this.artworkUri }));
    } catch {
      // Network trouble: the current item stays; the next poll tries again.
    } finally {
      this.songRequestInFlight = false;
    }
  }

  private async _loadStationArtwork(): Promise<void> {
    try {
      const directory = await this.files.temporaryDirectory();
      const bytes = await this.assets.load(stationLogoAsset);
      const uri = await this.files.writeFile(directory, artworkFileName, bytes);
      this.artworkUri = uri;
      const current = this.nowPlaying.value;
      if (current) this.nowPlaying.add({ ...current, artworkUri: uri });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.log(`FMQ-Mediencover konnte nicht geladen werden: ${text}`);
    }
  }
}
