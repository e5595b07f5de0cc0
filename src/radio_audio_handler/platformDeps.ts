// The platform's own pieces for the one handler the app runs.
import { createAudioPlayer } from '../platform/audio';
import { assets, files } from '../platform/files';
import { defaultHttpClient } from '../platform/http';
import type { RadioAudioHandlerDeps } from './RadioAudioHandler';

export function platformHandlerDeps(): RadioAudioHandlerDeps {
  return { createPlayer: createAudioPlayer, httpClient: defaultHttpClient, files, assets };
}
