import './styles/iconfont.css'
import './styles/variables.css'
import './styles/app.css'
import { storedUser } from './js/session'
import { drawFirst, shown } from './pages/login/screen'

const user = storedUser()
if (user.user_token) {
  // a stored sign-in goes on to tab 1: the app's code is all it waits for
  void import('./start')
} else {
  // Signed out, the sign-in screen is drawn at once, without the app's code, which is asked for only
  // once that screen is on show: nothing it fetches holds up what the user sees first.
  const screen = drawFirst(document.getElementById('rt-splash')!, String(user.user_phone ?? ''))
  shown(screen.logo)
    .then(() => import('./start'))
    // the code could not be fetched: a tap on "登录" or "忘记密码？" starts the page again
    .catch(() => screen.listen(() => location.reload()))
}
