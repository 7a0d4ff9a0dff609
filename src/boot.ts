// The page's static shell paints first; the app's code is asked for once the shell is on
// screen, so its download and start-up never hold up that first paint. A page opened
// hidden (no frames) starts shortly anyway.
import { showStartFailure } from './startFailure'
import { consoleLog } from './core/platform/log'
import { warmFonts } from './fontWarm'

let started = false
function start() {
  if (started) return
  started = true
  // The app's code cannot be fetched (offline on a first visit): say so, not a still shell.
  import('./main').catch((e: unknown) => {
    consoleLog().error('start-up', e)
    showStartFailure()
  })
  const shell = document.getElementById('shell')
  if (shell) warmFonts({ parent: shell, later: (fn) => setTimeout(fn, 0), now: () => performance.now() })
}
requestAnimationFrame(() => setTimeout(start, 0))
setTimeout(start, 200)
