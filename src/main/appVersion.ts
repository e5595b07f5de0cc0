// Asks the native host once for the app's version text.
import { mediaDiagnosticsChannel } from '../platform/channels/names';
import { NotImplementedError, type MethodChannels } from '../platform/channels/types';

/**
 * Never rejects over a channel failure: a non-string answer and a failed call both come back as
 * null, and only the failed call writes a log line.
 */
export async function queryAppVersion(
  channels: MethodChannels,
  log: (line: string) => void,
): Promise<string | null> {
  try {
    // Awaited inside the try so that a rejection lands in the catch.
    const answer = await channels.channel(mediaDiagnosticsChannel).invokeMethod('appVersion');
    return typeof answer === 'string' ? answer : null;
  } catch (error) {
    log(
      error instanceof NotImplementedError
        ? 'FMQ: Versionsabfrage nicht verfügbar.'
        : 'FMQ: Versionsnummer konnte nicht gelesen werden.',
    );
    return null;
  }
}
