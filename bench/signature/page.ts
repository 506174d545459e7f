/*
 * Puts measure on window, where the benchmark's page.evaluate can call it.
 */
import { measure } from './peers.ts'

declare global {
  interface Window {
    signatureBench: typeof measure
  }
}

window.signatureBench = measure
