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

  issue(entry: IssuedUpload): void {
    this.issued.set(entry.url, entry)
    const u = this.usage(entry.uid)
    this.used.set(entry.uid, { files: u.files + 1, bytes: u.bytes + entry.bytes })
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
