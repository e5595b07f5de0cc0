// The app bar of a screen opened from the main screen: its title, and a back arrow when there
// is somewhere to go back to (the caller's own, or the navigator's).
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Appbar } from 'react-native-paper';

import { Icon } from './Icon';

export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigation = useContext(NavigationContext);
  const back = onBack ?? (navigation?.canGoBack() ? () => navigation.goBack() : undefined);
  return (
    <Appbar.Header>
      {back ? (
        <Appbar.Action
          // Paper's cross-fade between icons asks for the native animation driver, which a
          // browser lacks; the back arrow never changes anyway.
          animated={false}
          icon={({ size, color }) => <Icon name="arrow-back" size={size} color={color} />}
          onPress={back}
          accessibilityLabel="Zurück"
        />
      ) : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
