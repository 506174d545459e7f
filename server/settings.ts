// Demo credentials are settings: the defaults below are printed at start, never relied on elsewhere.
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
export const DEFAULT_DEMO_PAY_CODE = '123456'

export interface DemoSettings {
  /** login password of every demo account */
  password: string
  /** pay password of the demo accounts that start with one */
  payCode: string
}

export function demoSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    password: env.QUENDAL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    payCode: env.QUENDAL_DEMO_PAY_CODE || DEFAULT_DEMO_PAY_CODE,
  }
}
