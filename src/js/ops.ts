import type { UserRecord } from './types'

// One table of the operations: path -> form fields sent -> reply fields read besides `result` and `msg`.
// Each screen's work adds its own operations here.
export interface Ops {
  '/Vexa_Server/User/APP/UserInfo/GetAppVersion': {
    req: Record<string, never>
    res: { version?: string | number; download_url?: string; download_url_vip?: string }
  }
  '/Vexa_Server/User/APP/PhoneLogin/Login': {
    req: { user_phone: string; user_password: string }
    res: { user_info?: UserRecord & { user_password?: unknown } }
  }
  '/Vexa_Server/User/APP/UserInfo/GetMyInfo': {
    req: Record<string, never>
    res: { user_info?: UserRecord & { user_password?: unknown } }
  }
}

export type OpPath = keyof Ops
