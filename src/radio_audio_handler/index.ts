export * from './constants';
export { RadioAudioHandler, type RadioAudioHandlerDeps } from './RadioAudioHandler';
export { PlayerProcessingState } from '../platform/audio/types';
export {
  SessionProcessingState,
  TransportAction,
  type NowPlayingItem,
  type TransportControl,
  type TransportState,
} from '../platform/mediaSession/types';
