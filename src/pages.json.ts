// The app configuration: every screen with its window, in page-list order (the first is the entry screen),
// and the tab bar.

export type TitleBar =
  'default' | 'yellow' | 'none' | 'red' | 'transparent' | { background: string; color: 'black' | 'white' }

export interface TitleButton {
  /** a glyph of the app's icon font, or a text */
  glyph?: string
  text?: string
  /** px */
  fontSize: number
  /** CSS width: px or rpx */
  width?: string
  color?: string
}

export interface WindowConfig {
  /** absent: "none shown" or set by the screen itself */
  title?: string
  titleSetByScreen?: boolean
  bar: TitleBar
  button?: TitleButton
  keyboardPans?: boolean
  /** false turns the back swipe (and with it the back key) off */
  backGesture?: boolean
  /** where the screen slides in from when it is opened; the right unless set */
  openFrom?: 'right' | 'bottom'
  widgets?: string[]
}

export interface PageConfig {
  path: string
  window: WindowConfig
}

export const appName = 'Quendal'

export const defaultWindow = {
  title: appName,
  titleColor: 'black',
  background: 'var(--page-background)',
} as const

export const YELLOW = 'var(--accent)'
const white = { background: 'var(--white)', color: 'black' } as const

export const pages: PageConfig[] = [
  { path: 'pages/login/index', window: { bar: 'none', keyboardPans: true } },
  { path: 'pages/error/index', window: { bar: 'none', backGesture: false } },
  { path: 'pages/login/update', window: { title: '更新', bar: 'yellow', button: { glyph: '\ue624', fontSize: 16 } } },
  { path: 'pages/login/pwd', window: { title: '修改密码', bar: 'yellow' } },
  { path: 'pages/bar1/index', window: { bar: 'none', widgets: ['page-two'] } },
  { path: 'pages/bar1/groupChatDet', window: { bar: 'none' } },
  {
    path: 'pages/bar1/groupChat',
    window: {
      titleSetByScreen: true,
      bar: 'yellow',
      button: { glyph: '\ue62a', fontSize: 15 },
      keyboardPans: true,
      widgets: ['red-bao', 'notice-msg'],
    },
  },
  {
    path: 'pages/bar1/script',
    window: { title: '辅助设置', bar: { background: 'var(--assistant-orange)', color: 'black' }, openFrom: 'bottom' },
  },
  {
    path: 'pages/bar1/chat',
    window: {
      titleSetByScreen: true,
      bar: 'yellow',
      button: { glyph: '\ue62a', fontSize: 15 },
      keyboardPans: true,
      widgets: ['turn'],
    },
  },
  { path: 'pages/bar1/chatDet', window: { titleSetByScreen: true, bar: 'yellow' } },
  {
    path: 'pages/bar1/redMain',
    window: {
      title: 'Quendal红包',
      bar: 'red',
      button: { text: '红包记录', fontSize: 15, width: '70px', color: 'var(--white)' },
    },
  },
  { path: 'pages/bar1/redList', window: { title: '红包记录', bar: 'red' } },
  {
    path: 'pages/bar1/sendRed',
    window: { title: '发红包', bar: 'yellow', button: { text: '红包倍数', fontSize: 15, width: '70px' } },
  },
  { path: 'pages/bar1/redDouble', window: { title: '游戏规则', bar: 'transparent' } },
  { path: 'pages/bar1/turn', window: { title: '转账', bar: 'yellow' } },
  { path: 'pages/bar1/luck', window: { title: '转盘', bar: white } },
  {
    path: 'pages/bar1/star',
    window: { title: '排名榜', bar: { background: 'var(--rankings-yellow)', color: 'black' } },
  },
  { path: 'pages/bar2/index', window: { title: '联系人', bar: 'yellow', button: { glyph: '\ue605', fontSize: 12 } } },
  { path: 'pages/bar2/search', window: { bar: 'none' } },
  { path: 'pages/bar2/userDet', window: { titleSetByScreen: true, bar: 'yellow' } },
  { path: 'pages/bar3/index', window: { title: '娱乐', bar: 'yellow' } },
  { path: 'pages/bar4/index', window: { bar: 'none', widgets: ['page-two'] } },
  { path: 'pages/bar4/pay', window: { title: '充值', bar: 'yellow' } },
  { path: 'pages/bar4/ewm', window: { title: '二维码名片', bar: 'yellow', widgets: ['qr'] } },
  { path: 'pages/bar4/user', window: { title: '个人信息', bar: 'yellow' } },
  {
    path: 'pages/bar4/editUser',
    window: { titleSetByScreen: true, bar: 'yellow', button: { text: '确定', fontSize: 15, width: '100rpx' } },
  },
  { path: 'pages/bar4/yzEdit', window: { titleSetByScreen: true, bar: 'yellow' } },
  { path: 'pages/bar4/myProfit', window: { bar: 'none' } },
  { path: 'pages/bar4/rank', window: { titleSetByScreen: true, bar: 'yellow' } },
  // "我的钱包" is configured, but the window has no title bar to show it
  { path: 'pages/bar4/wallet', window: { title: '我的钱包', bar: 'none' } },
  { path: 'pages/bar4/partner', window: { bar: 'none' } },
  { path: 'pages/bar4/jyDetails', window: { title: '交易详情', bar: 'yellow' } },
  { path: 'pages/bar4/bill', window: { title: '账单', bar: 'yellow' } },
  { path: 'pages/bar4/extend', window: { bar: 'none', widgets: ['qr'] } },
  { path: 'pages/bar4/bankCard', window: { title: '银行卡', bar: white } },
  { path: 'pages/bar4/addBankCard', window: { title: '添加银行卡', bar: 'yellow' } },
  { path: 'pages/bar4/cash', window: { title: '提现', bar: 'yellow' } },
  { path: 'pages/bar4/setting', window: { title: '设置', bar: 'yellow' } },
  { path: 'pages/payPwd/index', window: { title: '支付密码', bar: 'yellow' } },
  { path: 'pages/games/long/index', window: { title: '游戏', bar: 'yellow', widgets: ['red-bao'] } },
  {
    path: 'pages/games/long/xz',
    window: {
      title: '下注',
      bar: 'yellow',
      button: { text: '走势图', fontSize: 15, width: '50px', color: 'var(--black)' },
    },
  },
  { path: 'pages/games/long/chart', window: { title: '走势图', bar: 'yellow' } },
]

export interface TabConfig {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  // labels read at 4.5:1 on the white bar; the chosen tab keeps the yellow in its icon and mark
  color: 'var(--text-grey)',
  selectedColor: 'var(--text)',
  markColor: 'var(--accent)',
  backgroundColor: 'var(--white)',
  borderStyle: 'white',
  list: [
    { path: 'pages/bar1/index', text: '聊天', icon: '/static/main/bar1.png', selectedIcon: '/static/main/cBar1.png' },
    { path: 'pages/bar2/index', text: '联系人', icon: '/static/main/bar2.png', selectedIcon: '/static/main/cBar2.png' },
    { path: 'pages/bar3/index', text: '休闲', icon: '/static/main/bar3.png', selectedIcon: '/static/main/cBar3.png' },
    {
      path: 'pages/bar4/index',
      text: '个人中心',
      icon: '/static/main/bar4.png',
      selectedIcon: '/static/main/cBar4.png',
    },
  ] as TabConfig[],
}

export const entryPage = pages[0].path

export function findPage(path: string): PageConfig | undefined {
  return pages.find((p) => p.path === path)
}

export function isTabPage(path: string): boolean {
  return tabBar.list.some((t) => t.path === path)
}
