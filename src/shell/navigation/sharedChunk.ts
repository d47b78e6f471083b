/** A phone's bundle holds every module: there is no shared script to load apart. */
export function installSharedChunk(): void {}

export function codePaths(path: string): string[] {
  return [path];
}
