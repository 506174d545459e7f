/*
 * Checks that dialogs, action sheets and image previews are closed and settled by a restart or the
 * back key, and that a page handle acts only while its screen is alive and on top. The dialog and
 * preview modules are replaced by mocks, whose shared state the tests use to answer a dialog or to
 * play a user closing a preview. Each test starts with the cash screen as the whole stack, and
 * reads the page handles that the screens store in `handles` during setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * created through vi.hoisted to exist by then.
 */
const dialog = vi.hoisted(() => ({
  answer: null as null | ((confirm: boolean) => void),
  closeDialog: vi.fn(),
  shown: vi.fn(),
}))
// The mocked closeDialog does not settle the promise from show(), so a MODAL_DISMISSED result in
// these tests has to come from showModal itself.
vi.mock('./vantDialog', () => {
  const show = (o: unknown) =>
    new Promise((resolve, reject) => {
      dialog.shown(o)
      // Rejecting stands for the cancel button; showModal must turn it into { confirm: false,
      // cancel: true } instead of letting the rejection through.
      dialog.answer = (confirm) => (confirm ? resolve('confirm') : reject('cancel'))
    })
  return { showDialog: show, showConfirmDialog: show, closeDialog: dialog.closeDialog }
})
const preview = vi.hoisted(() => ({ close: vi.fn(), onClose: null as null | (() => void) }))
vi.mock('./vantPreview', () => ({
  showImagePreview: (o: { onClose?: () => void }) => {
    // Still null after a call to previewImage means that no preview was opened.
    preview.onClose = o.onClose ?? null
    return { close: preview.close }
  },
}))

import { closeOverlays, feedbackState, MODAL_DISMISSED, showActionSheet, showModal } from './feedback'
import { usePage, type PageHandle } from './lifecycle'
import { previewImage } from './media'
import { backKey, navigateBack, navigateTo, reLaunch, stackState } from './pageStack'
import { mountRuntime, settle, textScreen, testUrl } from './testing'

const handles: Record<string, PageHandle> = {}
const screen = (name: string) =>
  defineComponent({
    setup() {
      handles[name] = usePage()
      return () => h('div', name)
    },
  })

let wrapper: ReturnType<typeof mountRuntime>
// The mocks live as long as the file, so their counts and callbacks are reset here; otherwise
// toHaveBeenCalledTimes would include earlier tests.
beforeEach(async () => {
  dialog.shown.mockClear()
  dialog.closeDialog.mockClear()
  preview.close.mockClear()
  preview.onClose = null
  dialog.answer = null
  wrapper = mountRuntime({
    'pages/bar4/cash': screen('cash'),
    'pages/payPwd/index': screen('pay'),
    'pages/login/index': textScreen('login'),
  })
  await reLaunch(testUrl('pages/bar4/cash'))
  await settle()
})
afterEach(() => wrapper.unmount())

const routes = () => stackState.stack.map((p) => p.path)

describe('a restart closes what the destroyed screens opened', () => {
  it('closes the dialog, the action sheet and the preview; none stays over the sign-in screen', async () => {
    // The promises are kept and not awaited, since they settle only once something answers or
    // closes the overlay.
    const modal = showModal({ content: '未添加提现方式是否添加' })
    const sheet = showActionSheet(['保存图片'])
    await previewImage({ urls: ['https://img.example/a.png'] })
    await vi.waitFor(() => expect(dialog.shown).toHaveBeenCalledTimes(1))
    expect(feedbackState.sheet).not.toBeNull()

    await reLaunch(testUrl('pages/login/index'))
    expect(await modal).toEqual(MODAL_DISMISSED)
    expect(dialog.closeDialog).toHaveBeenCalledTimes(1)
    expect(await sheet).toBe(-1)
    expect(feedbackState.sheet).toBeNull()
    expect(preview.close).toHaveBeenCalledTimes(1)

    // closed ones are not closed again by the next restart
    await reLaunch(testUrl('pages/login/index'))
    expect(dialog.closeDialog).toHaveBeenCalledTimes(1)
    expect(preview.close).toHaveBeenCalledTimes(1)
  })

  it('a dialog or preview still loading its code at the restart never shows', async () => {
    const modal = showModal({ content: 'late' })
    const shown = previewImage({ urls: ['https://img.example/a.png'] })
    // Runs in the same tick as the two calls above, before either can have its code loaded.
    closeOverlays()
    expect(await modal).toEqual(MODAL_DISMISSED)
    // Waits for the preview call to finish, so that the checks below don't pass merely for being
    // early.
    await shown
    expect(dialog.shown).not.toHaveBeenCalled()
    expect(preview.onClose).toBeNull()
  })

  it('a dialog answered before the restart keeps its answer, and a preview closed by the user is forgotten', async () => {
    const modal = showModal({ content: 'x' })
    await vi.waitFor(() => expect(dialog.answer).not.toBeNull())
    dialog.answer!(false)
    expect(await modal).toEqual({ confirm: false, cancel: true })
    await previewImage({ urls: ['https://img.example/a.png'] })
    preview.onClose!()
    await reLaunch(testUrl('pages/login/index'))
    expect(dialog.closeDialog).not.toHaveBeenCalled()
    expect(preview.close).not.toHaveBeenCalled()
  })
})

describe('the back key', () => {
  it('closes the newest sheet, then the preview, then the dialog, settling each; only then does it go back', async () => {
    await navigateTo(testUrl('pages/payPwd/index'))
    await settle()
    const modal = showModal({ content: '未添加提现方式是否添加' })
    await vi.waitFor(() => expect(dialog.shown).toHaveBeenCalledTimes(1))
    await previewImage({ urls: ['https://img.example/a.png'] })
    const sheet = showActionSheet(['保存图片'])

    // The overlays were opened as dialog, preview, sheet and close in reverse. backKey() returns
    // as soon as closeTopOverlay() has closed one, so the first three presses leave both screens
    // on the stack and the fourth pops payPwd.
    backKey()
    expect(await sheet).toBe(-1)
    expect(preview.close).not.toHaveBeenCalled()
    backKey()
    expect(preview.close).toHaveBeenCalledTimes(1)
    backKey()
    expect(await modal).toEqual(MODAL_DISMISSED)
    expect(routes()).toEqual(['pages/bar4/cash', 'pages/payPwd/index'])
    backKey()
    // backKey() does not hand out the promise of its navigateBack, so the pop is awaited by
    // settling.
    await settle()
    expect(routes()).toEqual(['pages/bar4/cash'])
  })
})

describe('a screen acts only while it is alive and on top', () => {
  it('a covered screen opens no screen and no dialog; on top again, it does', async () => {
    await navigateTo(testUrl('pages/payPwd/index'))
    await settle()
    // The cash screen stays mounted beneath payPwd, so this one handle serves for both the covered
    // and the uncovered case.
    const cash = handles.cash
    expect(await cash.showModal({ content: '未添加提现方式是否添加' })).toEqual(MODAL_DISMISSED)
    expect(dialog.shown).not.toHaveBeenCalled()
    expect(await cash.navigateTo(testUrl('pages/login/index'))).toBe(false)
    expect(routes()).toEqual(['pages/bar4/cash', 'pages/payPwd/index'])

    await navigateBack(1)
    await settle()
    const asked = cash.showModal({ content: '未添加提现方式是否添加' })
    await vi.waitFor(() => expect(dialog.shown).toHaveBeenCalledTimes(1))
    dialog.answer!(true)
    expect(await asked).toEqual({ confirm: true, cancel: false })
  })

  it("a second tap while the first one's screen is on its way opens nothing more", async () => {
    const cash = handles.cash
    // Left pending on purpose: cash is still the top page when the second call comes, yet that
    // call must answer false, leaving two screens and not three.
    const first = cash.navigateTo(testUrl('pages/payPwd/index'))
    expect(await cash.navigateTo(testUrl('pages/payPwd/index'))).toBe(false)
    expect(await first).toBe(true)
    expect(routes()).toEqual(['pages/bar4/cash', 'pages/payPwd/index'])
  })

  it('a destroyed screen opens nothing', async () => {
    const cash = handles.cash
    await reLaunch(testUrl('pages/login/index'))
    // A handle kept past its screen's end still answers, with the dismissed result, so a caller
    // awaiting it does not hang.
    expect(await cash.showModal({ content: 'x' })).toEqual(MODAL_DISMISSED)
    expect(await cash.navigateTo(testUrl('pages/payPwd/index'))).toBe(false)
    expect(routes()).toEqual(['pages/login/index'])
  })
})
