/*
 * Checks which picture addresses `avatarSrc` returns unchanged and which it replaces with the
 * default picture.
 */
import { describe, expect, it } from 'vitest'
import { avatarSrc, DEFAULT_AVATAR } from './contacts'

describe('a person’s picture', () => {
  it.each([
    ['missing', undefined, DEFAULT_AVATAR],
    ['empty', '', DEFAULT_AVATAR],
    ['not a text', 12, DEFAULT_AVATAR],
    ['a script address', 'javascript:alert(1)', DEFAULT_AVATAR],
    ['a data address', 'data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['a bare name', 'face.png', DEFAULT_AVATAR],
    ['another host without a scheme', '//elsewhere.test/a.png', DEFAULT_AVATAR],
    ['one of our own paths', '/static/main/kf-user.png', '/static/main/kf-user.png'],
    ['a web picture', 'http://pics.test/a.png', 'http://pics.test/a.png'],
    ['a secure web picture', 'https://pics.test/a.png?s=1', 'https://pics.test/a.png?s=1'],
  ])('%s', (_, url, shown) => {
    // '//elsewhere.test/a.png' also starts with a slash, so it reaches the default only because
    // the own-path pattern refuses a second slash.
    expect(avatarSrc(url)).toBe(shown)
  })
})
