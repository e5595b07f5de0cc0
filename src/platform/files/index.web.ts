// In the browser the "temporary directory" is a namespace of blob URLs: a written file becomes a
// Blob whose object URL the page's Media Session can load as artwork.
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
    // The app's own assets name their address; the asset registry is fetched only for a bundled
    // module, so the first screen's script need not carry it.
    const uri =
      typeof asset === 'object'
        ? asset.uri
        : (await import('expo-asset')).Asset.fromModule(asset).uri;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`asset ${uri}: status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies Assets;
