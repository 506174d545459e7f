import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const uploadImg = vi.fn()
vi.mock('@/js/http', async (original) => ({
  ...(await original<typeof import('@/js/http')>()),
  uploadImg: (...a: unknown[]) => uploadImg(...a),
}))
const setClipboardData = vi.fn(async (_t: string) => true)
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  setClipboardData: (t: string) => setClipboardData(t),
}))
const chooseImage = vi.fn()
const previewImage = vi.fn()
vi.mock('@/runtime/media', async (original) => ({
  ...(await original<typeof import('@/runtime/media')>()),
  chooseImage: (...a: unknown[]) => chooseImage(...a),
  previewImage: (...a: unknown[]) => previewImage(...a),
}))

import { appData, closeConversation } from '@/js/appData'
import type { ChatMessage } from '@/js/types'
import { bus } from '@/runtime/bus'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { navButtonTap, navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { parseUrl } from '@/runtime/query'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import Chat from './chat.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/UserMSG/'
const ME = { uid: 100, nick_name: '我', avatar_url: 'http://p/me.png', share_id: 'MEMEMEME', has_pay_code: 1 }
const PEER = { uid: 200, nick_name: '五折 50%', share_id: 'PEERPEER', avatar_url: 'http://p/peer.png' }

function m(from_uid: number, msg_content: string, over: Partial<ChatMessage> = {}): ChatMessage {
  const own = from_uid === ME.uid
  return {
    from_uid,
    to_id: own ? PEER.uid : ME.uid,
    to_type: 2,
    msg_type: 1,
    msg_content,
    msg_time: 1_700_000_000_000,
    nick_name: own ? ME.nick_name : PEER.nick_name,
    avatar_url: own ? ME.avatar_url : PEER.avatar_url,
    share_id: '',
    ...over,
  }
}

let history: ChatMessage[]
let sendReply: (fields: Record<string, unknown>) => Promise<unknown>
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  localStorage.setItem('userInfo', JSON.stringify(ME))
  history = [m(200, 'newest'), m(100, 'middle'), m(200, 'oldest')]
  sendReply = async () => ({ result: 1 })
  request = fakeServer()
  request.mockImplementation(async (path: string, fields?: Record<string, unknown>) => {
    if (path === OP + 'GetHistoryMSG') return { result: 1, userMSGList: { wsMessageList: [...history] } }
    if (path === OP + 'SendMessage') return sendReply(fields ?? {})
    return { result: 1 }
  })
  uploadImg.mockReset()
  chooseImage.mockReset()
  previewImage.mockReset()
  setClipboardData.mockClear()
  hideToast()
  closeConversation()
  wrapper = mountScreens(
    {
      'pages/bar1/index': textScreen('tab1'),
      'pages/bar1/chat': Chat,
      'pages/bar1/chatDet': textScreen('det'),
      'pages/bar1/turn': textScreen('turn'),
      'pages/payPwd/index': textScreen('pay'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('chatsTab'))
  await openChat()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function openChat(obj = JSON.stringify(PEER)) {
  await navigateTo(testUrl('pages/bar1/chat', { obj }))
  await settle(10)
}
const chat = () => wrapper.find('[data-route="pages/bar1/chat"]')
const texts = () =>
  chat()
    .findAll('[data-testid="chat-row"]')
    .map((r) => r.text())
const top = () => stackState.stack[stackState.stack.length - 1]
const input = () => chat().find<HTMLInputElement>('[data-testid="composer-input"]')
const sends = () => request.mock.calls.filter((c) => c[0] === OP + 'SendMessage').map((c) => c[1])
const toast = () => feedbackState.toast?.title

describe('opening and live messages', () => {
  it('names the peer, shows the history oldest first and takes only this conversation’s live messages', async () => {
    expect(top().title.value).toBe(PEER.nick_name)
    expect([appData.nowMsgId, appData.nowMsgKind]).toEqual([PEER.uid, 'private'])
    expect(request).toHaveBeenCalledWith(OP + 'GetHistoryMSG', { page: 1, to_type: 2, to_id: PEER.uid, count: 30 })
    expect(texts()).toEqual(['oldest', 'middle', 'newest'])

    bus.emit('newMsg', m(200, 'from peer'))
    bus.emit('newMsg', m(100, 'my echo'))
    bus.emit('newMsg', m(300, 'a third user'))
    bus.emit('newMsg', m(100, 'to someone else', { to_id: 300 }))
    bus.emit('newMsg', false)
    await settle()
    expect(texts()).toEqual(['oldest', 'middle', 'newest', 'from peer', 'my echo'])
    expect(
      chat()
        .findAll('.row.own')
        .map((r) => r.text()),
    ).toEqual(['middle', 'my echo'])
  })

  it('keeps a live message that arrived while the history loaded, once, with the rows in time order', async () => {
    await navigateBack()
    let answer: (v: unknown) => void = () => undefined
    request.mockImplementationOnce(() => new Promise((done) => (answer = done)))
    await openChat()
    const t = (n: number) => 1_700_000_000_000 + n
    // one the history also holds, and one newer than it
    bus.emit('newMsg', m(200, 'b', { msg_time: t(2) }))
    bus.emit('newMsg', m(100, 'd', { msg_time: t(4) }))
    await settle()
    expect(texts()).toEqual(['b', 'd'])
    answer({
      result: 1,
      userMSGList: {
        wsMessageList: [
          m(200, 'c', { msg_time: t(3) }),
          m(200, 'b', { msg_time: t(2) }),
          m(100, 'a', { msg_time: t(1) }),
        ],
      },
    })
    await settle()
    expect(texts()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('asks the history again after a money outcome it cannot know, adding only what is not on show', async () => {
    const transfer = m(100, '1000', { msg_type: 4, msg_time: 1_700_000_000_009 })
    history = [transfer, ...history]
    bus.emit('outcomeUnknown', { kind: 'private', id: 300 })
    bus.emit('outcomeUnknown', { kind: 'group', id: PEER.uid })
    await settle()
    expect(texts()).toEqual(['oldest', 'middle', 'newest'])
    bus.emit('outcomeUnknown', { kind: 'private', id: String(PEER.uid) })
    await settle()
    expect(texts()).toEqual(['oldest', 'middle', 'newest', '10.00转账给五折 50%'])
    bus.emit('outcomeUnknown', { kind: 'private', id: PEER.uid })
    await settle()
    expect(texts()).toHaveLength(4)
  })

  it('closing empties the open conversation and stops listening; a late history changes nothing', async () => {
    let answer: (v: unknown) => void = () => undefined
    request.mockImplementationOnce(() => new Promise((done) => (answer = done)))
    await navigateBack()
    await openChat()
    await navigateBack()
    await settle()
    expect(appData.nowMsgId).toBe('')
    answer({ result: 1, userMSGList: { wsMessageList: [m(200, 'late')] } })
    bus.emit('newMsg', m(200, 'after'))
    await settle()
    expect(appData.nowMsgId).toBe('')
    expect(chat().exists()).toBe(false)
  })

  it('opens nothing of the peer for an unreadable target', async () => {
    await navigateBack()
    request.mockClear()
    await openChat('{not json')
    expect(appData.nowMsgId).toBe('')
    expect(request).not.toHaveBeenCalled()
    bus.emit('newMsg', m(200, 'x'))
    await settle()
    expect(texts()).toEqual([])
  })

  it('shows markup typed by a user as text and only web pictures', async () => {
    bus.emit('newMsg', m(200, '<b onclick="x()">hi</b>[wx]'))
    bus.emit('newMsg', m(200, 'javascript:alert(1)', { msg_type: 2 }))
    bus.emit('newMsg', m(200, 'http://p/a.png', { msg_type: 2 }))
    bus.emit('newMsg', m(200, 'abc', { msg_type: 4 }))
    bus.emit('newMsg', m(200, '1250', { msg_type: 4 }))
    bus.emit('newMsg', m(100, '500', { msg_type: 4 }))
    await settle()
    const bubble = chat().findAll('[data-testid="chat-text"]').at(-1)!
    expect(bubble.find('b').exists()).toBe(false)
    expect(bubble.text()).toContain('<b onclick="x()">hi</b>')
    expect(bubble.findAll('img').map((i) => i.classes())).toEqual([['msg-bq']])
    const pics = chat().findAll<HTMLImageElement>('[data-testid="chat-pic"]')
    // a picture that is not a web picture shows the placeholder, and opens nothing
    expect(pics.map((p) => p.attributes('src') ?? '')).toEqual(['/static/main/no-pic.png', 'http://p/a.png'])
    await pics[0].trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    const turns = chat().findAll('[data-testid="turn-money"]')
    expect(turns.map((t) => t.text())).toEqual(['0.00转账给我', '12.50转账给我', `5.00转账给${PEER.nick_name}`])
    expect(turns.map((t) => t.classes('sent'))).toEqual([false, false, true])
  })

  it('copies a text on a long press, but not one holding "<img"', async () => {
    vi.useFakeTimers()
    bus.emit('newMsg', m(200, 'hello [wx]'))
    bus.emit('newMsg', m(200, 'see <img src=x>'))
    await settle()
    const bubbles = chat().findAll('[data-testid="chat-text"]')
    const press = async (i: number) => {
      await bubbles.at(i)!.trigger('mousedown', { button: 0 })
      vi.advanceTimersByTime(500)
      await bubbles.at(i)!.trigger('mouseup')
    }
    await press(-2)
    expect(setClipboardData).toHaveBeenCalledWith('hello [wx]')
    await press(-1)
    expect(toast()).toBe('不能复制表情')
    expect(setClipboardData).toHaveBeenCalledTimes(1)
  })

  it('previews every picture in row order from the tapped one; the title button opens the peer', async () => {
    for (const u of ['http://p/1.png', 'http://p/2.png', 'http://p/1.png'])
      bus.emit('newMsg', m(200, u, { msg_type: 2 }))
    await settle()
    await chat().findAll('[data-testid="chat-pic"]').at(0)!.trigger('click')
    expect(previewImage.mock.calls[0][0]).toMatchObject({
      urls: ['http://p/1.png', 'http://p/2.png', 'http://p/1.png'],
      current: 2,
    })
    navButtonTap(top())
    await settle()
    expect(top().path).toBe('pages/bar1/chatDet')
    expect(JSON.parse(top().query.obj)).toEqual({
      share_id: PEER.share_id,
      avatar_url: PEER.avatar_url,
      nick_name: PEER.nick_name,
    })
  })
})

describe('the composer', () => {
  async function type(text: string) {
    await input().setValue(text)
  }
  async function send() {
    await input().trigger('keydown', { key: 'Enter' })
    await settle()
  }

  it.each([
    ['34 characters', 'x'.repeat(34), undefined, true],
    ['eight codes of four (32)', '[wx]'.repeat(8), undefined, true],
    ['35 characters', 'x'.repeat(35), '消息过长', false],
    ['nine codes of four (36)', '[wx]'.repeat(9), '消息过长', false],
    ['spaces only', '   ', '消息不能为空', false],
  ])('%s', async (_n, text, refusal, sent) => {
    await type(text)
    await send()
    expect(toast()).toBe(refusal)
    expect(sends()).toHaveLength(sent ? 1 : 0)
    expect(input().element.value).toBe(sent ? '' : text.trim())
  })

  it('sends the text to the peer, shows nothing itself and empties the input', async () => {
    await type('  你好  ')
    await send()
    expect(sends()).toEqual([
      {
        to_id: PEER.uid,
        to_type: 2,
        msg_type: 1,
        nick_name: ME.nick_name,
        avatar_url: ME.avatar_url,
        share_id: ME.share_id,
        msg_content: '你好',
      },
    ])
    expect(input().element.value).toBe('')
    expect(texts()).toHaveLength(3)
  })

  it('puts a refused or failed text back, unless something new was typed meanwhile', async () => {
    let answer: (v: unknown) => void = () => undefined
    sendReply = () => new Promise((done) => (answer = done))
    await type('第一条')
    await send()
    expect(input().element.value).toBe('')
    answer({ result: 0, msg: '对方不存在' })
    await settle()
    expect(input().element.value).toBe('第一条')
    expect(toast()).toBe('对方不存在')

    await send()
    await type('新的')
    answer({ transportFailure: true, error: 'offline' })
    await settle()
    expect(input().element.value).toBe('新的')
  })

  it('the messages make way for an open panel; a tap on them closes it, an emoticon goes into the text', async () => {
    await chat().find('[data-testid="bq-icon"]').trigger('click')
    await settle()
    expect(chat().find('[data-testid="composer"]').classes()).toContain('up')
    expect(chat().find('[data-testid="chat-msgs"]').classes()).toContain('up')
    await chat().find('[data-testid="bq-[wx]"]').trigger('click')
    expect(input().element.value).toBe('[wx]')
    await chat().find('[data-testid="chat-msgs"]').trigger('click')
    expect(chat().find('[data-testid="composer"]').classes()).not.toContain('up')
    expect(chat().find('[data-testid="chat-msgs"]').classes()).not.toContain('up')
  })

  it('uploads a picked picture and sends its address; nothing when the pick is cancelled, the reason when the upload is refused', async () => {
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })
    await chat().find('[data-testid="more-icon"]').trigger('click')
    const album = () => chat().findAll('.more-cell').at(0)!.trigger('click')
    chooseImage.mockResolvedValueOnce(null)
    await album()
    await settle()
    chooseImage.mockResolvedValueOnce(file)
    uploadImg.mockRejectedValueOnce(new Error('Failed to fetch'))
    await album()
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toBeFalsy()
    // a refused upload says the reply's reason
    chooseImage.mockResolvedValueOnce(file)
    uploadImg.mockRejectedValueOnce(Object.assign(new Error('x'), { reply: { result: 0, msg: '图片过大' } }))
    await album()
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('图片过大')
    chooseImage.mockResolvedValueOnce(file)
    uploadImg.mockResolvedValueOnce('http://host/uploads/x.png')
    await album()
    await settle(10)
    expect(chooseImage).toHaveBeenCalledWith('album')
    expect(sends()).toEqual([expect.objectContaining({ msg_type: 2, msg_content: 'http://host/uploads/x.png' })])
    expect(feedbackState.loading).toBeNull()
  })

  it.each([
    [-1, 'pages/payPwd/index', { type: '0' }],
    [1, 'pages/bar1/turn', { image: PEER.avatar_url }],
  ])('a transfer with has_pay_code %s opens %s', async (has, path, query) => {
    localStorage.setItem('userInfo', JSON.stringify({ ...ME, has_pay_code: has }))
    await chat().find('[data-testid="more-icon"]').trigger('click')
    await chat().findAll('.more-cell').at(2)!.trigger('click')
    await settle()
    expect(top().path).toBe(path)
    expect(parseUrl(`${top().path}?${new URLSearchParams(top().query)}`).query).toEqual(query)
  })
})
