// The settings screen's own Paper parts; on the phone the app is one bundle.
export { Appbar, Menu } from 'react-native-paper';
