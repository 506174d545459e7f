// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { wheelOf } from './ops/packetExtras.ts'
import { DEMO_ACCOUNTS, seedWorld } from './seed.ts'
import { World } from './world/index.ts'
import { seedWheelHistory, startRobots } from './world/robots.ts'

// Fake timers also replace Date, so the world's time and the robots' timers move together when a
// test advances them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const GROUP = 10001

it('greets a person entering a room within two seconds: a line, then a packet', async () => {
  const world = new World({ now: () => Date.now(), seed: (w) => seedWorld(w, { password: 'x', payCode: '123456' }) })
  const stop = startRobots(world, 60_000)
  try {
    await vi.advanceTimersByTimeAsync(1000)
    // After a second with nobody inside, the room must still be silent, so what appears later is
    // caused by the entry.
    expect(world.conversations.groupPage(GROUP, 1, 10)).toEqual([])
    world.conversations.enterRoom(GROUP, DEMO_ACCOUNTS[0].uid)
    await vi.advanceTimersByTimeAsync(2000)
    const said = world.conversations.groupPage(GROUP, 1, 10).map((m) => m.msg_type)
    expect(said).toContain(1)
    expect(said).toContain(3)
    expect(world.packets.inGroup(GROUP)).toHaveLength(1)
    // staying in the room is not entering it again
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.packets.inGroup(GROUP)).toHaveLength(1)
  } finally {
    // Runs even when an expectation fails, so the robots never outlive the test.
    stop()
  }
})

it('gives the wheel a history of winners from the start', () => {
  const world = new World()
  seedWheelHistory(world)
  // No robots are started and no time passes, so the spins come from the seeding alone.
  expect(wheelOf(world).spins.length).toBeGreaterThanOrEqual(10)
})
