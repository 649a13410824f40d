/**
 * Types the chunk lookup for TypeScript callers: manifest entries and start-up modules, named by
 * source path or Ionic export, give a set of manifest keys.
 */
export type StartupModule = { readonly source: string } | { readonly ionicExport: string }

export interface ManifestChunk {
  readonly file: string
  readonly isEntry?: boolean
  readonly imports?: readonly string[]
}

export declare const startupModules: readonly StartupModule[]

export declare function startupChunkKeys(
  manifest: Readonly<Record<string, ManifestChunk>>,
  readSource: (path: string) => string | undefined,
  modules?: readonly StartupModule[],
): Set<string>
