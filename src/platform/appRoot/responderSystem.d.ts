// The one internal of react-native-web the web twin calls: it starts the touch bookkeeping
// that every view otherwise starts when it mounts.
declare module 'react-native-web/dist/modules/useResponderEvents/ResponderSystem' {
  export function attachListeners(): void;
}
