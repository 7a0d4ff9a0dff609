// npm test: fails when a Capacitor plugin does not fit @capacitor/core or the native projects are out of date.
import config from '../capacitor.config'
import { nativeProblems } from './nativeProjects'

const problems = nativeProblems(process.cwd(), { appId: config.appId!, appName: config.appName! })
for (const p of problems) console.error(`native: ${p}`)
process.exit(problems.length ? 1 : 0)
