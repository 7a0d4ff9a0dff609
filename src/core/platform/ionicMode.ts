/** How Ionic is set up: by the app's frame, or by an overlay shown on the first screen before it. */
export const IONIC_CONFIG = { mode: 'ios', swipeBackEnabled: true } as const
