// The reader of the version gate's reply.

export interface AppVersion {
  version: unknown
  download_url: string
  download_url_vip: string
}

/** `GetAppVersion`: the version as sent (the gate compares it), the download addresses as texts */
export function readAppVersion(reply: Record<string, unknown>): AppVersion {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    version: reply.version,
    download_url: text(reply.download_url),
    download_url_vip: text(reply.download_url_vip),
  }
}
