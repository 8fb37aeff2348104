import type { Component } from 'vue'
import type { RouteEntry } from './routeEntry'

type ScreenLoader = RouteEntry['load']

// The screens' code as it arrives, by the registry's loader. A screen whose code is already
// in is drawn in the same turn the frame opens it: an async component would put one more
// turn (and, at a start, a frame) between the open and the first render.
const arrived = new WeakMap<ScreenLoader, Component>()

/** Loads a screen's code once and remembers it for `screenCodeIfIn`. */
export function loadScreenCode(def: Pick<RouteEntry, 'load'>): Promise<Component> {
  return def.load().then((module) => {
    arrived.set(def.load, module.default)
    return module.default
  })
}

/** The screen's component when its code has arrived, else undefined. */
export function screenCodeIfIn(def: Pick<RouteEntry, 'load'>): Component | undefined {
  return arrived.get(def.load)
}

/** Hands over a screen's code that came with the entry itself. */
export function rememberScreenCode(def: Pick<RouteEntry, 'load'>, component: Component): void {
  arrived.set(def.load, component)
}
