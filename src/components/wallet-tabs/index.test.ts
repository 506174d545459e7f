import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import WalletTabs from './index.vue'

const tabs = ['A', 'B', 'C'].map((label) => ({ label, icon: '', color: '#f00' }))

function place(shown: number) {
  return mount(WalletTabs, {
    props: { tabs, shown, height: '100px' },
    slots: { default: ({ index }: { index: number }) => h('p', `pane ${index}`) },
  })
}
/** a finger drawn across the pager, in page px */
async function swipe(w: ReturnType<typeof place>, from: [number, number], to: [number, number]) {
  const pager = w.find('.pager')
  await pager.trigger('touchstart', { changedTouches: [{ pageX: from[0], pageY: from[1] }] })
  await pager.trigger('touchend', { changedTouches: [{ pageX: to[0], pageY: to[1] }] })
}

describe('wallet tabs', () => {
  it('fills a pane per tab and colours the shown tab only', () => {
    const w = place(1)
    expect(w.findAll('[data-testid="wallet-list"]').map((p) => [p.text(), p.attributes('data-shown')])).toEqual([
      ['pane 0', '0'],
      ['pane 1', '1'],
      ['pane 2', '0'],
    ])
    expect(w.findAll('[data-testid="wallet-tab"]').map((t) => t.attributes('style'))).toEqual([
      'color: rgba(0, 0, 0, 0.3);',
      'color: #f00;',
      'color: rgba(0, 0, 0, 0.3);',
    ])
    expect(w.find('.track').attributes('style')).toContain('translateX(-100%)')
  })

  it.each([
    // shown, swipe from, to, lists asked for
    [0, [300, 400], [200, 410], [1]],
    [1, [100, 400], [200, 400], [0]],
    [2, [300, 400], [100, 400], []],
    [0, [100, 400], [300, 400], []],
    [1, [300, 400], [260, 400], []],
    [1, [300, 400], [200, 520], []],
  ] as const)('showing %i, a swipe from %j to %j turns to %j', async (shown, from, to, asked) => {
    const w = place(shown)
    await swipe(w, [...from], [...to])
    expect(w.emitted('change')?.map((c) => c[0]) ?? []).toEqual(asked)
  })

  it('a tap on a tab asks for its list, also the one on show', async () => {
    const w = place(0)
    for (const i of [2, 0]) await w.findAll('[data-testid="wallet-tab"]')[i].trigger('click')
    expect(w.emitted('change')).toEqual([[2], [0]])
  })
})
