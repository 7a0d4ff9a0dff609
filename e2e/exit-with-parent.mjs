// Loaded into a flow's local stack: its standard input is a pipe from the
// Playwright worker, which closes when the worker ends however it ends, so no
// stack outlives its run.
process.stdin.on('end', () => process.exit(0))
process.stdin.resume()
