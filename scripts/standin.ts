// Starts the stand-in in test mode on loopback, serving a given build, for developer scripts and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process'

const up = (base: string) =>
  fetch(`${base}/health`).then(
    (r) => r.ok,
    () => false,
  )

/** The stand-in serving `dist` on `port`, once it answers; exits when another server holds the port. */
export async function startStandin(root: string, port: number, dist: string): Promise<ChildProcess> {
  const base = `http://127.0.0.1:${port}`
  // another server on the port would be measured or shot in place of this build
  if (await up(base)) {
    console.error(`port ${port} is taken: set PORT to a free one`)
    process.exit(1)
  }
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUENDAL_TEST_MODE: '1', QUENDAL_DIST_DIR: dist },
  })
  for (let i = 0; i < 200; i++) {
    if (await up(base)) return server
    await new Promise((r) => setTimeout(r, 100))
  }
  server.kill('SIGTERM')
  throw new Error(`the stand-in did not come up on ${base}`)
}
