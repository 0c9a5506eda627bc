// A part of the home page whose code loads the first time it is wanted: its component is
// rendered from then on, and `ensure` hands over the mounted instance.
import { nextTick, shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyPart<T> {
  /** the component to render; none until first wanted */
  component: ShallowRef<Component | undefined>
  /** the template ref of the rendered component */
  setRef(el: unknown): void
  /** the mounted instance; none before */
  mounted(): T | null
  /** loads and mounts the part (once) and gives its instance */
  ensure(): Promise<T>
}

export function lazyPart<T>(load: () => Promise<{ default: Component }>): LazyPart<T> {
  const component = shallowRef<Component>()
  let instance: T | null = null
  let loading: Promise<T> | null = null
  return {
    component,
    setRef: (el) => {
      instance = (el as T | null) ?? null
    },
    mounted: () => instance,
    ensure() {
      if (instance) return Promise.resolve(instance)
      loading ??= load()
        .then(async (module) => {
          component.value = module.default
          await nextTick()
          if (!instance) throw new Error('the part did not mount')
          return instance
        })
        .finally(() => (loading = null))
      return loading
    },
  }
}

/**
 * Parts that share one module: its code loads once, when the first of them is wanted
 * (a failed load is tried again by the next). `part(pick)` gives the part of one of the
 * module's components.
 */
export function lazyModule<M>(load: () => Promise<M>): <T>(pick: (module: M) => Component) => LazyPart<T> {
  let loading: Promise<M> | null = null
  const shared = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
  return (pick) => lazyPart(() => shared().then((module) => ({ default: pick(module) })))
}
