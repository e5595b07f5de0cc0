/*
 * Prefixes each channel name with the application id, giving hosts and callers one spelling.
 */
import { applicationId } from '../../config';

export const mediaDiagnosticsChannel = `${applicationId}/media_diagnostics`;
export const audioSettingsChannel = `${applicationId}/audio_settings`;
export const updatesChannel = `${applicationId}/updates`;
