import { config } from './config'
import { appData } from './js/appData'
import { call } from './js/call'
import { connectLink } from './js/link'
import { readAppVersion } from './js/read/appVersion'
import { currentSession, onSessionEnd, storedUser, type Session } from './js/session'
import { bus } from './runtime/bus'
import { getPlatform, keepScreenOn, sendToBackground } from './runtime/device'
import { createSound } from './runtime/media'
import { getStorageSync } from './runtime/storage'
import { onSendToBackground, reLaunch } from './runtime/pageStack'
import { routeTo } from './routes'

export { appData }

/** The server's version names this client when it is the mark's text or the same number. */
export function versionMatches(version: unknown): boolean {
  if (typeof version === 'string') return version === config.mark
  if (typeof version === 'number') return version === Number(config.mark)
  return false
}

// the sign-in whose gate is on its way; a newer sign-in's gate is never held up by an older one's
let gateFor: Session | null = null

/**
 * The version gate: one at a time for a sign-in; a refused or failed check leaves everything as it
 * is, and so does a check that a newer sign-in or a sign-out overtook.
 */
export async function getAppVer(): Promise<void> {
  const session = currentSession()
  if (gateFor && gateFor.epoch === session.epoch) return
  gateFor = session
  try {
    const o = await call('/Vexa_Server/User/APP/UserInfo/GetAppVersion', undefined, {
      feedback: 'silent',
      read: readAppVersion,
      session,
    })
    if (o.kind !== 'done') return
    appData.download_url = o.value.download_url
    appData.download_url_vip = o.value.download_url_vip
    if (versionMatches(o.value.version)) {
      connect()
      await reLaunch(routeTo('chatsTab'))
    } else {
      await reLaunch(routeTo('update'))
    }
  } finally {
    if (gateFor === session) gateFor = null
  }
}

export function connect(): void {
  connectLink()
}

export function playAudioMsg(): void {
  const base = import.meta.env.BASE_URL
  appData.qbAudio = createSound(`${base}static/main/qb1.mp3`)
  appData.msgAudio = createSound(`${base}static/main/msg.mp3`)
}

/** Start of the app, once the runtime has opened the entry screen. */
export function startApp(): void {
  appData.isAudio = Number(getStorageSync('isAudio')) === 1 ? 1 : 0
  bus.on('isLogin', () => void getAppVer())
  // the assistant's pay password and sending switch belong to the user who set them
  onSessionEnd(() => void import('./js/assistant').then((m) => m.forgetPayCode()))
  if (storedUser().user_token) void getAppVer()
  // the app never quits itself: the back key on the last screen only sends it to the background
  onSendToBackground(sendToBackground)
  const platform = getPlatform()
  if (platform === 'android' || platform === 'ios') {
    keepScreenOn()
    setTimeout(playAudioMsg, 1000)
  }
}
