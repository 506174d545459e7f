export interface IssuedUpload {
  url: string
  /** the file's name under the upload folder */
  name: string
  uid: number
  at: number
  /** the file's size */
  bytes: number
}

// Picture messages may only carry addresses this server handed out.
export class UploadRegistry {
  private readonly issued = new Map<string, IssuedUpload>()
  private readonly used = new Map<number, { files: number; bytes: number }>()
  /** room held for uploads still arriving */
  private readonly held = new Map<number, { files: number; bytes: number }>()

  issue(entry: IssuedUpload): void {
    this.issued.set(entry.url, entry)
    const u = this.usage(entry.uid)
    this.used.set(entry.uid, { files: u.files + 1, bytes: u.bytes + entry.bytes })
  }

  /**
   * Holds one file and up to `bytes` within `quota` for an upload before its body is read, so
   * uploads arriving at once cannot together pass it: the bytes held (0 when no file fits), and
   * `release` to give the room back once the upload is stored or refused.
   */
  hold(uid: number, bytes: number, quota: { files: number; bytes: number }): { bytes: number; release(): void } {
    const used = this.usage(uid)
    const held = this.held.get(uid) ?? { files: 0, bytes: 0 }
    const room = quota.bytes - used.bytes - held.bytes
    if (used.files + held.files >= quota.files || room <= 0) return { bytes: 0, release: () => {} }
    const take = Math.min(bytes, room)
    held.files++
    held.bytes += take
    this.held.set(uid, held)
    let released = false
    return {
      bytes: take,
      release: () => {
        if (released) return
        released = true
        held.files--
        held.bytes -= take
        if (held.files === 0) this.held.delete(uid)
      },
    }
  }

  /** What a user has stored so far. */
  usage(uid: number): { files: number; bytes: number } {
    return this.used.get(uid) ?? { files: 0, bytes: 0 }
  }

  lookup(url: string): IssuedUpload | undefined {
    return this.issued.get(url)
  }

  isIssued(url: string): boolean {
    return this.issued.has(url)
  }
}
