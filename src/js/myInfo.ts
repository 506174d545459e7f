import { call, type Calls, type Outcome } from './call'
import { readUserInfo, type UserInfo } from './read'
import { currentSession, storeUser } from './session'

// The one refresh of the user's record. A screen that keeps the record (the Me tab, the profile)
// has each reply that lands in the session it was asked under stored whole, unless a newer refresh
// was stored already (replies may land out of order), also after the screen closed; a screen that
// only reads it (a balance, the card) stores nothing. The screen that asked sees the record only
// while it is open, and only the reply of its newest ask.

/** the key of a screen's refreshes: `calls.supersede(MY_INFO)` drops the one on its way */
export const MY_INFO = 'myInfo'

let asked = 0
let stored = 0

function refresh(store: boolean): Promise<Outcome<UserInfo>> {
  const ticket = ++asked
  const session = currentSession()
  return call('/Vexa_Server/User/APP/UserInfo/GetMyInfo', undefined, {
    feedback: 'silent',
    read: readUserInfo,
  }).then((o) => {
    if (store && o.kind === 'done' && ticket > stored && storeUser(o.value, session)) stored = ticket
    return o
  })
}

/** Asks the user's record for a screen: `done` with the fresh record only for the screen's newest ask. */
export function refreshMyInfo(calls: Calls, opts: { store: boolean }): Promise<Outcome<UserInfo>> {
  return calls.bind(refresh(opts.store), MY_INFO)
}
