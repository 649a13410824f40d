import type { ServiceDataStore } from '../../src/platform/foreground-service'

/** The service's shared store in memory; share one instance to play the app and the task. */
export class MemoryServiceDataStore implements ServiceDataStore {
  readonly values = new Map<string, string>()

  async saveData(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }

  async getData(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async getAllData(): Promise<ReadonlyMap<string, string>> {
    return new Map(this.values)
  }

  async removeData(key: string): Promise<void> {
    this.values.delete(key)
  }

  async clearAllData(): Promise<void> {
    this.values.clear()
  }
}
