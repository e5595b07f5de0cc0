/// <reference types="expo/types" />

// What the bundler gives for a bundled image: an asset reference for Image and expo-asset.
declare module '*.png' {
  const asset: number;
  export default asset;
}
