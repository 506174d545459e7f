// The sign-in screen as plain elements. A signed-out start draws it before the framework has arrived, so
// the first screen waits for no more than its styles and pictures; the screen's component then takes
// these very elements over, and what was typed, the focus and a tap already made stay.
import '@/components/submit-button/submit-button.css'
import './screen.css'
import { nextFramePainted } from '@/runtime/frames'

export type SignInAsk = 'login' | 'forgot'

export interface SignInScreen {
  readonly root: HTMLElement
  readonly logo: HTMLImageElement
  readonly phone: HTMLInputElement
  readonly password: HTMLInputElement
  /** hands the screen's asks to `handle`; the last ask made before is handed at once */
  listen(handle: (ask: SignInAsk) => void): void
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string>,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  node.append(...children)
  return node
}

export function drawSignIn(phone: string): SignInScreen {
  const logo = el('img', { class: 'logo', src: '/static/login/logo.png', alt: 'Quendal' })
  const phoneField = el('input', {
    class: 'input',
    type: 'tel',
    inputmode: 'numeric',
    name: 'phone',
    autocomplete: 'username',
    placeholder: '请输入手机号码',
  })
  phoneField.value = phone
  const password = el('input', {
    class: 'input',
    type: 'password',
    name: 'password',
    autocomplete: 'current-password',
    enterkeyhint: 'go',
    placeholder: '请输入密码',
  })
  const form = el(
    'form',
    { class: 'fields' },
    el(
      'label',
      { class: 'row' },
      el('img', { class: 'icon', src: '/static/login/icon-phone.png', alt: '' }),
      phoneField,
    ),
    el('label', { class: 'row' }, el('img', { class: 'icon', src: '/static/login/icon-suo.png', alt: '' }), password),
    el('button', { type: 'submit', class: 'submit-button large bold submit' }, '登录'),
  )
  const forgot = el('span', { class: 'forgot', role: 'link' }, '忘记密码？')
  const root = el('div', { class: 'login' }, logo, form, el('div', { class: 'links' }, forgot))

  let handler: ((ask: SignInAsk) => void) | null = null
  let waiting: SignInAsk | null = null
  const ask = (a: SignInAsk) => (handler ? handler(a) : (waiting = a))
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    ask('login')
  })
  forgot.addEventListener('click', () => ask('forgot'))
  return {
    root,
    logo,
    phone: phoneField,
    password,
    listen(handle) {
      handler = handle
      const a = waiting
      waiting = null
      if (a) handle(a)
    },
  }
}

let first: SignInScreen | null = null

/** Draws the sign-in screen as a page over the launch picture, in its place in the phone column. */
export function drawFirst(layer: HTMLElement, phone: string): SignInScreen {
  const screen = drawSignIn(phone)
  layer.classList.add('rt-first')
  layer.replaceChildren(el('div', { class: 'rt-page' }, el('main', { class: 'rt-body' }, screen.root)))
  first = screen
  return screen
}

/** The screen the start drew, once: the sign-in screen's component takes it over. */
export function takeFirst(): SignInScreen | null {
  const s = first
  first = null
  return s
}

/**
 * Moves the screen's elements into `root` and drops the layer the start drew them in, in one step, so no
 * frame shows neither. A field being typed in keeps the focus and its selection (a move alone would drop them).
 */
export function placeInto(screen: SignInScreen, root: HTMLElement): void {
  const layer = screen.root.closest('.rt-first')
  const active = document.activeElement
  const field = active instanceof HTMLInputElement && screen.root.contains(active) ? active : null
  const { selectionStart, selectionEnd, selectionDirection } = field ?? {}
  root.replaceChildren(...screen.root.childNodes)
  layer?.remove()
  if (!field) return
  field.focus({ preventScroll: true })
  if (selectionStart != null && selectionEnd != null)
    field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined)
}

/**
 * Resolves once `img` has been on screen for a frame, or could not be drawn, or after `cap` ms (a hidden
 * page draws no frames): what is fetched after it then competes with nothing the first screen shows.
 */
export function shown(img: HTMLImageElement, cap = 1000): Promise<void> {
  const frames = img
    .decode()
    .catch(() => undefined)
    .then(nextFramePainted)
    .then(() => new Promise<void>((done) => setTimeout(done, 0)))
  return Promise.race([frames, new Promise<void>((done) => setTimeout(done, cap))])
}
