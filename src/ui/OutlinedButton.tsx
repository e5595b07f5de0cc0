// An outlined text button. Our own rather than Paper's Button, which animates its elevation on
// the native animation driver even in a browser, where there is none (React Native Web warns).
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

export function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      rippleColor="rgba(255, 97, 0, 0.24)"
      style={[styles.button, { borderColor: theme.colors.outline }]}
    >
      <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
