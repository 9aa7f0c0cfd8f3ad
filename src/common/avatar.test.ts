import { describe, expect, it } from 'vitest'
import { avatarSrc } from '@/common/avatar'
import { config, mediaBase } from '@/config'
import defaultAvatar from '@/static/common/user/avatar.svg'

describe('the avatar rule', () => {
  it.each([
    // a path on the media host, as older records keep it, is never read against the app's own address
    ['static/avatar/default.png', () => `${mediaBase()}/static/avatar/default.png`],
    ['/u/1/a.png', () => `${mediaBase()}/u/1/a.png`],
    [`https://${config.mediaHost}/u/1/a.png`, () => `${mediaBase()}/u/1/a.png`],
    ['https://cdn.example/a.png', () => 'https://cdn.example/a.png'],
    ['', () => defaultAvatar],
    ['   ', () => defaultAvatar],
    [null, () => defaultAvatar],
    [undefined, () => defaultAvatar],
  ])('%j', (v, want) => expect(avatarSrc(v)).toBe(want()))
})
