import mitt from 'mitt'

// The app events; each screen removes its own handlers when it is destroyed.
export type AppEvents = {
  isLogin: boolean
  friend: unknown
  newMsg: unknown
  groupMsg: unknown
  /** a money operation into this conversation ended without a known outcome */
  outcomeUnknown: { kind: string; id: string | number }
  /** the live link opened, the how-manieth time in this sign-in: after the first, pushes may have been missed */
  linkOpen: number
}

const emitter = mitt<AppEvents>()

export const bus = {
  on: emitter.on,
  off: emitter.off,
  emit: emitter.emit,
}
