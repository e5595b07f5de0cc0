// In the browser the "temporary directory" is a namespace of blob URLs: a written file becomes a
// Blob whose object URL the page's Media Session can load as artwork.
import { Asset } from 'expo-asset';

import type { AssetModule, Assets, Files } from './types';

const written = new Map<string, string>();

export const files = {
  async temporaryDirectory() {
    return 'tmp';
  },
  async writeFile(directory, name, bytes) {
    const path = `${directory}/${name}`;
    const previous = written.get(path);
    const type = name.toLowerCase().endsWith('.png') ? 'image/png' : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    written.set(path, url);
    if (previous) URL.revokeObjectURL(previous);
    return url;
  },
} satisfies Files;

export const assets = {
  async load(asset: AssetModule) {
    const uri = typeof asset === 'object' ? asset.uri : Asset.fromModule(asset).uri;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`asset ${uri}: status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies Assets;
