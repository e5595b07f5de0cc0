// The profile drop-down: a field that shows a profile and opens a menu of all five below it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DropDownItem, DropDownMenu } from '../ui/DropDownMenu';
import { Icon } from '../ui/Icon';
import { useMenuVisibility } from '../ui/useMenuVisibility';
import { HearingProfile } from './HearingProfile';

export interface ProfileMenuProps {
  /** The model's profile; the field shows it whenever it changes. */
  readonly profile: HearingProfile;
  readonly onChoose: (profile: HearingProfile) => void;
}

export function ProfileMenu({ profile, onChoose }: ProfileMenuProps) {
  const theme = useTheme();
  const [shown, setShown] = useState(profile);
  // The listener's choice shows until the model's profile changes, then the model's. The field
  // stays the same element throughout, so it keeps the focus the closed menu hands back to it.
  const [modelProfile, setModelProfile] = useState(profile);
  if (profile !== modelProfile) {
    setModelProfile(profile);
    setShown(profile);
  }
  const { visible, open, close } = useMenuVisibility();

  const choose = (next: HearingProfile) => {
    close();
    setShown(next);
    onChoose(next);
  };

  return (
    <DropDownMenu
      visible={visible}
      onDismiss={close}
      anchorWidth
      anchor={
        <TouchableRipple
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`Hörprofil: ${shown.label}`}
          accessibilityState={{ expanded: visible }}
          aria-expanded={visible}
          testID="profile-field"
          style={[styles.field, { borderColor: theme.colors.outline }]}
        >
          <View style={styles.fieldContent}>
            <Text variant="bodyLarge" style={styles.fieldText}>
              {shown.label}
            </Text>
            <Icon
              name={visible ? 'arrow-drop-up' : 'arrow-drop-down'}
              size={24}
              color={theme.colors.onSurface}
            />
          </View>
        </TouchableRipple>
      }
    >
      {HearingProfile.values.map((entry) => (
        <DropDownItem
          key={entry.name}
          label={entry.label}
          selected={entry === shown}
          onPress={() => choose(entry)}
        />
      ))}
    </DropDownMenu>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 4 },
  fieldContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 56,
  },
  fieldText: { flex: 1 },
});
