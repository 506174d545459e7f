import { defineOps, ok, refuse, withSession, type FieldName } from './registry.ts'
import { hasUnshowable } from './texts.ts'

export const MAX_NICK_NAME_UNITS = 6
const PROFILE_FIELDS = ['avatar_url', 'nick_name', 'user_sex'] as const satisfies FieldName<'UserInfo/ModifyUserInfo'>[]

export function profileOps() {
  return defineOps({
    // One field per change: a form with none or several of them is refused whole.
    'UserInfo/ModifyUserInfo': withSession(({ world, user, fields }) => {
      const present = PROFILE_FIELDS.filter((f) => f in fields)
      if (present.length !== 1) return refuse('参数错误')
      const value = fields[present[0]]
      switch (present[0]) {
        case 'avatar_url': {
          // an avatar is a picture this server stored for this same user
          const upload = world.uploads.lookup(value)
          if (!upload || upload.uid !== user.uid) return refuse('图片无效')
          user.avatar_url = value
          return ok()
        }
        case 'nick_name': {
          const name = value.trim()
          if (!name) return refuse('请输入名字')
          if (name.length > MAX_NICK_NAME_UNITS) return refuse('名字不能超过6个字')
          if (hasUnshowable(name)) return refuse('名字不能含有控制或不可见字符')
          user.nick_name = name
          return ok()
        }
        case 'user_sex': {
          if (value !== '1' && value !== '2') return refuse('参数错误')
          user.user_sex = Number(value)
          return ok()
        }
      }
    }),
  })
}
