// The media session's one-time configuration: the playback notification and its channel.
import { applicationId } from '../config';
import type { MediaSessionConfig } from '../platform/mediaSession/types';

export const mediaSessionConfig: MediaSessionConfig = Object.freeze({
  resumeOnClick: true,
  notificationChannelId: `${applicationId}.playback`,
  notificationChannelName: 'Radio Funkmolch · Wiedergabe',
  notificationChannelDescription: null,
  notificationColor: null,
  notificationIcon: 'drawable/ic_stat_radio',
  showNotificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: false,
  // The service stays in the foreground while paused, so the system does not end it.
  stopForegroundOnPause: false,
  artDownscaleSize: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  browsableRootExtras: null,
});
