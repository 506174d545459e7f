import { config } from '@/config'

export type Platform = 'android' | 'ios' | 'web'

/** The platform setting wins; otherwise the browser tells. */
export function getPlatform(): Platform {
  const forced = config.platform
  if (forced === 'android' || forced === 'ios' || forced === 'web') return forced
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

let wakeLock: { release(): Promise<void> } | null = null

/** Keeps the screen lit where the browser allows it; the lock is taken again when the page shows again. */
export function keepScreenOn(): void {
  const nav = navigator as Navigator & { wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> } }
  if (!nav.wakeLock) return
  const take = () => {
    nav.wakeLock!.request('screen').then(
      (lock) => (wakeLock = lock),
      () => undefined,
    )
  }
  take()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') take()
  })
}

export function releaseScreen(): void {
  void wakeLock?.release()
  wakeLock = null
}

/** A browser cannot hide itself: the back key on the last screen leaves everything as it is. */
export function sendToBackground(): void {
  console.info('[device] app sent to the background')
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // insecure origins have no clipboard API
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    area.remove()
    return ok
  }
}

export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an address in the system browser; only http and https, and the new page gets no handle on this one. */
export function openURL(url: string): boolean {
  if (!isWebUrl(url)) {
    console.warn('[device] refused to open a non-web address')
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
