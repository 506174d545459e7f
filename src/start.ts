// The app, loaded by the start (main.ts) once its first screen is on show.
import { prefetchFor, startRuntime, whenPrefetched, type ScreenLoader } from './runtime'
import { entryPage } from './pages.json'
import { routeTo } from './routes'
import { startApp } from './App'
import { storedUser } from './js/session'
import SignIn from './pages/login/index.vue'

// Every start draws the entry screen first, the stored sign-in's too: its code comes in this file, and
// the other screens load when opened.
const screens: Record<string, ScreenLoader> = {
  ...import.meta.glob<{ default: import('vue').Component }>(['./pages/**/*.vue', '!./pages/login/index.vue']),
  './pages/login/index.vue': () => Promise.resolve({ default: SignIn }),
}

// a stored sign-in starts on tab 1 once the version gate passes: its code and pictures load beside the
// entry screen's (the files the sign-in screen would fetch while idle)
if (storedUser().user_token) {
  void screens['./pages/bar1/index.vue']?.()
  prefetchFor(entryPage, true)
} else {
  // tab 1 and its drawer are made ready from the cache while the user types: the gate's pass only draws them
  whenPrefetched(entryPage, () => {
    for (const file of ['./pages/bar1/index.vue', './pages/bar4/index2.vue']) void screens[file]?.()
  })
}

void startRuntime(document.getElementById('rt-column')!, screens, routeTo('signIn')).then(startApp)
