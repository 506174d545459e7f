// Settings fixed in the build (see vite.config.ts); empty values mean "the stand-in on this origin".
const s: typeof __QUENDAL_SETTINGS__ =
  typeof __QUENDAL_SETTINGS__ === 'undefined'
    ? { apiUrl: '', wsUrl: '', webHost: '', platform: '', rsaPublicKey: '' }
    : __QUENDAL_SETTINGS__

const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin

function defaultWsUrl(): string {
  if (typeof location === 'undefined') return 'ws://localhost/ws'
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`
}

export const config = {
  /** the client's version mark, compared by the version gate */
  mark: '5.21',
  apiUrl: s.apiUrl || origin,
  wsUrl: s.wsUrl || defaultWsUrl(),
  /** serves the emoticon pictures under /bq/, the rule pictures and the chart page */
  webHost: s.webHost || origin,
  platform: s.platform,
  rsaPublicKey: s.rsaPublicKey,
  timeout: 60000,
  /** the customer-service account that tab 4's "客服" opens the chat with */
  serviceContact: {
    uid: 10000,
    nick_name: 'Quendal-客服',
    share_id: '36810000',
    avatar_url: `${s.webHost || origin}/static/main/kf-user.png`,
  },
}
