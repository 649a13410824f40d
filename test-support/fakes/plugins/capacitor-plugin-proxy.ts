import { pluginError } from './plugin-error'

/**
 * A fake plugin object shaped like the one Capacitor's `registerPlugin` gives on a phone: a proxy on
 * which every property is a method, those the fake lacks rejecting as "not implemented". Even `then`
 * is such a method, so code that resolves a promise with a plugin object (which makes the promise call
 * `then` on it) fails here as it would on the phone.
 */
export function capacitorPluginProxy<T extends object>(name: string, implementation: Partial<T>): T {
  return new Proxy(implementation, {
    get(target, property) {
      const own = Reflect.get(target, property)
      if (own !== undefined) return own
      return () => {
        const error = pluginError(
          `"${name}.${String(property)}()" is not implemented on android`,
          'UNIMPLEMENTED',
        )
        if (property === 'then') throw error
        return Promise.reject(error)
      }
    },
  }) as T
}
