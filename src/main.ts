import './styles/iconfont.css'
import './styles/app.css'
import { startRuntime } from './runtime'
import { entryPage } from './pages.json'
import { startApp } from './App'
import { storedUser } from './js/session'

const screens = import.meta.glob<{ default: import('vue').Component }>('./pages/**/*.vue')

// a stored sign-in starts on tab 1 once the version gate passes: its code loads beside the entry screen's
if (storedUser().user_token) void screens['./pages/bar1/index.vue']?.()

void startRuntime(document.getElementById('rt-column')!, screens, entryPage).then(startApp)
