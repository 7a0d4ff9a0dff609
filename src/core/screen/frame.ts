// What a screen is drawn in. The app's first screen (the task hall, opened
// fresh) is drawn in plain elements before Ionic's code has come; every other
// screen, and the hall once Ionic has taken over, in Ionic's page and content.
// Screens and their frame (ScreenPage) take both from here, so neither imports
// Ionic itself.
import { defineComponent, h, inject, provide, type Component, type InjectionKey } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { Services } from './context'

export interface Frame {
  /** The element of a whole screen, and the one its content scrolls in. */
  Page: Component
  Content: Component
  /** Ionic's view hooks. Without them the screen is shown once, as it mounts. */
  willEnter?(fn: () => void): void
  didLeave?(fn: () => void): void
  /** Ionic's own elements (the pull-down refresher) work in this frame. */
  ionic: boolean
  /** The route, as the component being set up sees it (vue-router's in Ionic's frame). */
  route(): RouteLocationNormalizedLoaded
  /** What the components below the one being set up see as the route. */
  provideRoute(route: RouteLocationNormalizedLoaded): void
}

export const FRAME: InjectionKey<Frame> = Symbol('frame')
/** The route on the first screen, where no router runs (its code comes with Ionic's frame). */
export const PLAIN_ROUTE: InjectionKey<RouteLocationNormalizedLoaded> = Symbol('route')

/** Laid out as Ionic's page and content are (the classes of Ionic's own stylesheet and frame.css). */
export const PLAIN_FRAME: Frame = {
  Page: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', { class: 'ion-page' }, slots.default?.()),
  ),
  Content: defineComponent({
    // Ionic's content takes these; the plain one scrolls nothing itself (the list's host does).
    props: { scrollY: { type: Boolean, default: true } },
    setup:
      (_, { slots }) =>
      () =>
        h('div', { class: 'q-content' }, slots.default?.()),
  }),
  ionic: false,
  route: () => inject(PLAIN_ROUTE)!,
  provideRoute: (route) => provide(PLAIN_ROUTE, route),
}

/** What the app's frame takes over from the first screen (first.ts). */
export interface FirstScreenHandover {
  services: Services
  /** Ionic's frame shows the same screen: the first one goes, its list scrolled where it was. */
  leave(): void
}
