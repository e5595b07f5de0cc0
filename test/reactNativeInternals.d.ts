// React Native 0.88 publishes no types for its deep paths; the component tests' set-up loads one.
declare module 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';
