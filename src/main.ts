import './styles/iconfont.css'
import './styles/app.css'
import { startRuntime } from './runtime'
import { entryPage } from './pages.json'
import { startApp } from './App'

const screens = import.meta.glob<{ default: import('vue').Component }>('./pages/**/*.vue')

void startRuntime(document.getElementById('rt-column')!, screens, entryPage).then(startApp)
