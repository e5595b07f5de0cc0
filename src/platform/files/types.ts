// The platform's temporary directory, file writing, and the app's bundled assets.

/** What `require('…/some.png')` gives for a bundled asset. */
export type AssetModule = number | string | { uri: string };

export interface Files {
  /** Path of the platform's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes all bytes to `directory`/`name`, replacing earlier content, and resolves once they
   * are flushed, with a URI under which the platform's media session can load the file.
   */
  writeFile(directory: string, name: string, bytes: Uint8Array): Promise<string>;
}

export interface Assets {
  /** The bytes of a bundled asset. */
  load(asset: AssetModule): Promise<Uint8Array>;
}
