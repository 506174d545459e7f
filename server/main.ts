import { buildServer } from './app.ts'
import { demoAccountLines } from './seed.ts'
import { seedWheelHistory, startRobots } from './world/robots.ts'

// npm run server: PORT (8787), HOST (127.0.0.1), QUENDAL_TEST_MODE=1 for the control endpoint,
// QUENDAL_DEMO_PASSWORD / QUENDAL_DEMO_PAY_CODE for the demo accounts, QUENDAL_DIST_DIR for another build,
// QUENDAL_PUBLIC_ORIGIN for the origin of stored pictures' addresses.
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const testMode = process.env.QUENDAL_TEST_MODE === '1'

const distDir = process.env.QUENDAL_DIST_DIR || undefined
// where phones reach this server, for the addresses of stored pictures: the listening address
// unless QUENDAL_PUBLIC_ORIGIN says otherwise (behind a proxy, on a LAN address)
const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const publicOrigin = process.env.QUENDAL_PUBLIC_ORIGIN || `http://${listenHost}:${port}`

const app = await buildServer({
  testMode,
  distDir,
  publicOrigin,
  printSmsCodes: !testMode,
  logger: { level: process.env.QUENDAL_LOG_LEVEL ?? 'warn' },
})
const address = await app.listen({ port, host })
const { demo } = app.standin
// robot members keep the rooms alive for a person trying the app; tests drive them through /__control/
if (!testMode) seedWheelHistory(app.standin.world)
const stopRobots = testMode ? () => {} : startRobots(app.standin.world)

console.log(`Quendal stand-in at ${address}${testMode ? ' (test mode: /__control/ enabled)' : ''}`)
for (const line of demoAccountLines(app.standin.world, demo)) console.log(line)
if (!testMode) console.log('SMS codes are not sent anywhere: each one "sent" is printed here.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopRobots()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
