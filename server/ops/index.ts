import { registerPhoneLoginOps } from './phoneLogin.ts'
import { OpTable } from './registry.ts'
import { registerUploadOps } from './upload.ts'
import { registerUserInfoOps } from './userInfo.ts'

export interface OpsSetup {
  uploadDir: string
}

// Every operation group the stand-in answers; a new group adds its register call here.
export function buildOpTable(setup: OpsSetup): OpTable {
  const ops = new OpTable()
  registerPhoneLoginOps(ops)
  registerUserInfoOps(ops)
  registerUploadOps(ops, setup.uploadDir)
  return ops
}
