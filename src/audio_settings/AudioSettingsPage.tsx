// The sound-settings screen: the hearing profile and, for the user's own curve, one slider per
// band. It shows the model's state and changes it only through setProfile and setBand.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Icon } from '../ui/Icon';
import type { AudioSettings } from './AudioSettings';
import { _BandSlider } from './BandSlider';
import { HearingProfile } from './HearingProfile';
import { ProfileMenu } from './ProfileMenu';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useStore } from '../ui/useStore';

export interface AudioSettingsPageProps {
  readonly audioSettings: AudioSettings;
  /** Where the back control leads; without it, back on the navigation stack. */
  readonly onBack?: () => void;
  /**
   * Starts the stream as the main screen's play button does; offered with the hint that the
   * bands need a playing stream. Only where this page can make them appear: in the browser.
   */
  readonly onStartStream?: () => void;
}

export function AudioSettingsPage({
  audioSettings,
  onBack,
  onStartStream,
}: AudioSettingsPageProps) {
  const { profile, unavailable, frequencies, levels, minimum, maximum } = useStore(audioSettings);
  // Nobody waits for the model's work; what it does shows up through the model's state.
  const run = (work: Promise<void>) => void work.catch(() => {});

  return (
    <View style={styles.page}>
      <ScreenHeader title={'Audio-Einstellungen'} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <ProfileMenu profile={profile} onChoose={(next) => run(audioSettings.setProfile(next))} />
        <View style={styles.gap} />
        {unavailable ? (
          <Text variant="bodyMedium">
            Der Equalizer ist für diese Audioausgabe gerade nicht verfügbar.
          </Text>
        ) : null}
        {profile === HearingProfile.custom && !unavailable ? (
          <>
            {frequencies.length === 0 ? (
              <View style={styles.hint}>
                <Text variant="bodyMedium">
                  Starte den Stream, um die Frequenzregler zu verwenden.
                </Text>
                {onStartStream ? (
                  <Button
                    mode="contained-tonal"
                    icon={({ size, color }) => <Icon name="play-arrow" size={size} color={color} />}
                    onPress={onStartStream}
                    style={styles.start}
                  >
                    Stream starten
                  </Button>
                ) : null}
              </View>
            ) : null}
            {frequencies.map((frequency, i) => (
              // Keyed by the band alone: a new key would re-create the row and take the
              // keyboard focus from its slider. The row follows a newly reported level itself.
              <_BandSlider
                key={i}
                frequency={frequency}
                level={levels[i]}
                minimum={minimum}
                maximum={maximum}
                onRelease={(value) => run(audioSettings.setBand(i, value))}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  gap: { height: 16 },
  hint: { gap: 12 },
  start: { alignSelf: 'flex-start' },
});
