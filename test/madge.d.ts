// The one call of madge's API the start-up test uses.
declare module 'madge' {
  interface MadgeResult {
    /** Each module (path from `baseDir`) with the modules it imports. */
    obj(): Record<string, string[]>;
  }
  export default function madge(path: string, config: object): Promise<MadgeResult>;
}
