// @vitest-environment node
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { expect, it } from 'vitest'
import { startTestServer } from './testkit.ts'

it('cuts off a request whose body stalls', async () => {
  const app = await startTestServer({ seed: false, requestTimeoutMs: 300 })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    // Listens before anything is written, so the close cannot be missed, and resolves with the
    // moment it came.
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now())))
    const started = Date.now()
    // The headers promise 1000 bytes but only the three of "a=1" follow, so the server waits for
    // 997 more until the 300 ms limit set above ends the request.
    socket.write(
      'POST /Vexa_Server/User/APP/UserInfo/GetMyInfo HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\na=1',
    )
    expect((await closed) - started).toBeLessThan(5000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  } finally {
    await app.close()
  }
})
