// Draws the partner rule picture the stand-in serves at /bq/partner-rule.jpg (a real JPEG, as its
// address says): `npx tsx server/make-partner-rule.ts` after changing the text below. Needs Chromium.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'

const OUT = resolve(import.meta.dirname, 'pictures/partner-rule.jpg')

function partnerRulePicture(): string {
  const lines = [
    '合伙人规则',
    '1. 邀请好友注册，成为您的下级',
    '2. 下级充值、发包、抢包，您都有分红',
    '3. 最多八级下级，层层有收益',
    '4. 每周结算一次，详情联系客服',
  ]
  const text = lines
    .map(
      (t, i) =>
        `<text x="40" y="${120 + i * 90}" font-size="${i ? 34 : 52}" fill="${i ? '#333' : '#c0392b'}">${t}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200"><rect width="750" height="1200" fill="#fff8e1"/>${text}</svg>`
}

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ viewport: { width: 750, height: 1200 } })
  await page.setContent(`<body style="margin:0">${partnerRulePicture()}</body>`)
  writeFileSync(OUT, await page.screenshot({ type: 'jpeg', quality: 85 }))
} finally {
  await browser.close()
}
