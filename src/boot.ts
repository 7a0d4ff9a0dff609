// The page's static shell paints first; the app's code is asked for once the shell is on
// screen, so its download and start-up never hold up that first paint. A page opened
// hidden (no frames) starts shortly anyway. Opened on the task hall, the hall comes first,
// drawn without Ionic (first.ts); any other address starts the whole app (main.ts).
import { showStartFailure } from './startFailure'
import { consoleLog } from './core/platform/log'
import { warmFonts } from './fontWarm'

/** The addresses of the task hall (the root redirects there). */
const HALL = /^\/(pages\/index\/index\/?)?$/

/** Opened on the hall: the first screen comes first. Marked on the page until the frame has taken over. */
const first = HALL.test(location.pathname)
if (first) document.documentElement.dataset.start = 'first'

let started = false
function start() {
  if (started) return
  started = true
  const starting = first ? import('./first').then((m) => m.startFirstScreen()) : import('./main').then((m) => m.start())
  // The app's code cannot be fetched (offline on a first visit), or its start failed (a broken
  // device API): say so, not a still shell.
  starting.catch((e: unknown) => {
    consoleLog().error('start-up', e)
    delete document.documentElement.dataset.start
    showStartFailure()
  })
  const shell = document.getElementById('shell')
  if (shell) warmFonts({ parent: shell, later: (fn) => setTimeout(fn, 0), now: () => performance.now() })
}
requestAnimationFrame(() => setTimeout(start, 0))
setTimeout(start, 200)
