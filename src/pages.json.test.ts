import { describe, expect, it } from 'vitest'
import { pages, tabBar } from './pages.json'

const screens = import.meta.glob<{ default: unknown }>('./pages/**/*.vue')
const byRoute = new Map(Object.entries(screens).map(([file, load]) => [file.replace(/^\.\/|\.vue$/g, ''), load]))

describe('page list', () => {
  it('has a screen component for every listed route and every tab', async () => {
    const routes = [...pages.map((p) => p.path), ...tabBar.list.map((t) => t.path)]
    const missing = routes.filter((r) => !byRoute.has(r))
    expect(missing).toEqual([])
    for (const r of new Set(routes)) {
      const mod = await byRoute.get(r)!()
      expect(mod.default, r).toBeTruthy()
    }
  }, 60_000)
})
