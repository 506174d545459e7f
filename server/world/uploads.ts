export interface IssuedUpload {
  url: string
  /** the file's name under the upload folder */
  name: string
  uid: number
  at: number
}

// Picture messages may only carry addresses this server handed out.
export class UploadRegistry {
  private readonly issued = new Map<string, IssuedUpload>()

  issue(entry: IssuedUpload): void {
    this.issued.set(entry.url, entry)
  }

  lookup(url: string): IssuedUpload | undefined {
    return this.issued.get(url)
  }

  isIssued(url: string): boolean {
    return this.issued.has(url)
  }
}
