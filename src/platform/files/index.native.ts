/*
 * Backs temporary files and bundled assets with Expo's file system, handing out URIs for the files
 * it writes.
 */
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { AssetModule, Assets, Files } from './types';

export const files = {
  async temporaryDirectory() {
    return Paths.cache.uri;
  },
  async writeFile(directory, name, bytes) {
    const file = new File(directory, name);
    // write() replaces the content and returns once the bytes are on disk.
    file.write(bytes);
    return file.uri;
  },
} satisfies Files;

export const assets = {
  async load(asset: AssetModule) {
    // An object already carries its URI; numbers and strings are resolved as bundled modules.
    const loaded = typeof asset === 'object' ? Asset.fromURI(asset.uri) : Asset.fromModule(asset);
    await loaded.downloadAsync();
    // Read after the download, which is what fills in `localUri`.
    const uri = loaded.localUri ?? loaded.uri;
    return new File(uri).bytes();
  },
} satisfies Assets;
