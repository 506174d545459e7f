/*
 * Takes one picture from a signed-in user, stores it under a random name and answers its address.
 * The handler first holds quota space for the caller, hands the granted bytes to the storing step
 * as its size limit, and gives the hold back however that step ends. The kind is read from the
 * bytes, and the upload is recorded after the file is written, so a failed write leaves no record.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { World } from '../world/index.ts'
import { defineOps, ok, refuse, type Accepted, type Refusal, withSession } from './registry.ts'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const UPLOADS_PREFIX = '/uploads/'
/** what one user may keep stored */
export const UPLOAD_QUOTA = { files: 200, bytes: 100 * 1024 * 1024 } as const
const QUOTA_FULL = '图片存储空间已满'
const MALFORMED = '上传内容有误'

/** The picture kind by its first bytes: the file's name decides nothing. */
export function imageExtension(bytes: Buffer): string | null {
  // Reading past the end of a short buffer gives undefined, which equals no signature byte, so a
  // tiny or empty file simply fails to match.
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
  // Bytes 4 to 7 sit between the two marks and are not compared.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return '.webp'
  return null
}

export function uploadOps(uploadDir: string, publicOrigin: string) {
  async function store(
    world: World,
    uid: number,
    req: FastifyRequest,
    room: number,
  ): Promise<Refusal | Accepted<'UserInfo/SaveIMG'>> {
    let bytes: Buffer
    try {
      const part = await req.file({ limits: { fileSize: room, files: 1, fields: 10 } })
      if (!part) return refuse('请选择图片')
      if (part.fieldname !== 'img') {
        // The unwanted file's stream has to be drained, or the multipart parser would wait on it.
        part.file.resume()
        return refuse('请选择图片')
      }
      bytes = await part.toBuffer()
    } catch (err) {
      // A file cannot outgrow its declared body, so hitting a limit under 5 MB points to the
      // quota.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return refuse(room < MAX_IMAGE_BYTES ? QUOTA_FULL : '图片不能超过5MB')
      // a body that is not well-formed multipart: the parser's complaint is the sender's fault
      req.log.info({ err: (err as Error).message }, 'malformed upload')
      return refuse(MALFORMED)
    }
    const ext = imageExtension(bytes)
    if (!ext) return refuse('只能上传图片')
    const name = randomBytes(16).toString('hex') + ext
    // With wx the write fails if the name exists, instead of overwriting another picture.
    await writeFile(join(uploadDir, name), bytes, { flag: 'wx' })
    // the configured origin, never the request's Host: others' phones fetch this address
    const url = `${publicOrigin}${UPLOADS_PREFIX}${name}`
    world.uploads.issue({ url, name, uid, at: world.now(), bytes: bytes.length })
    return ok({ url })
  }
  return defineOps({
    'UserInfo/SaveIMG': withSession(
      async ({ world, user, req }) => {
        // the file is no larger than the body it comes in
        const declared = Number(req.headers['content-length'])
        // A missing header becomes NaN and counts as the full 5 MB; a declared 9000000 is cut to
        // 5242880.
        const most =
          Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, MAX_IMAGE_BYTES) : MAX_IMAGE_BYTES
        const room = world.uploads.hold(user.uid, most, UPLOAD_QUOTA)
        if (room.bytes === 0) return refuse(QUOTA_FULL)
        try {
          // The await matters: without it the finally block would release the hold while the
          // upload was still running.
          return await store(world, user.uid, req, room.bytes)
        } finally {
          room.release()
        }
      },
      { multipart: true },
    ),
  })
}
