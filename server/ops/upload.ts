import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requestOrigin } from '../origin.ts'
import { ok, refuse, type OpTable } from './registry.ts'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const UPLOADS_PREFIX = '/uploads/'

/** The picture kind by its first bytes: the file's name decides nothing. */
export function imageExtension(bytes: Buffer): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (starts([0xff, 0xd8, 0xff])) return '.jpg'
  if (
    bytes
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return '.gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return '.webp'
  return null
}

export function registerUploadOps(ops: OpTable, uploadDir: string): void {
  ops.withSession(
    'UserInfo/SaveIMG',
    async ({ world, user, req }) => {
      const origin = requestOrigin(req)
      if (!origin) return refuse('请求地址无效')
      const part = await req.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10 } })
      if (!part) return refuse('请选择图片')
      if (part.fieldname !== 'img') {
        part.file.resume()
        return refuse('请选择图片')
      }
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过5MB')
        throw err
      }
      const ext = imageExtension(bytes)
      if (!ext) return refuse('只能上传图片')
      const name = randomBytes(16).toString('hex') + ext
      await writeFile(join(uploadDir, name), bytes, { flag: 'wx' })
      const url = `${origin}${UPLOADS_PREFIX}${name}`
      world.uploads.issue({ url, name, uid: user.uid, at: world.now() })
      return ok({ url })
    },
    { multipart: true },
  )
}
