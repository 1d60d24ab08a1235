// Start: read the settings, open the stored keys, run the launch, show the entry screen.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
// the ion-padding classes that the screens put around their buttons
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.class.css'
import './theme.css'
import App from './shell/App.vue'
import SettingsErrorView from './shell/SettingsError.vue'
import { createAppRouter } from './shell/router'
import { createAppContext, setAppContext } from './app/context'
import { runLaunch } from './app/launch'
import { loadSettings, SettingsError } from './app/settings'
import { TAB_BAR } from './app/routes'
import { text } from './app/catalogue'
import { APP_VERSION_NAME } from './app/version'
import { createPlatform } from './platform'
import { LocalStore } from './app/store'

async function start() {
  // The settings, the platform with the stored keys, and the app itself come up side by
  // side: none waits for another's file or storage read.
  const settingsRead = loadSettings(fetch, import.meta.env.BASE_URL + 'config.json').then(
    (settings) => ({ settings }),
    (e: unknown) => ({ problem: e instanceof SettingsError ? e.message : 'config.json could not be read' }),
  )
  const storeOpened = createPlatform({
    versionName: APP_VERSION_NAME,
    tabTexts: TAB_BAR.map((t) => text('index', t.textKey)),
    // the installed web app starts without a network from its precached shell
    offlineShellBase: import.meta.env.PROD ? import.meta.env.BASE_URL : undefined,
  }).then(async (platform) => {
    const store = new LocalStore(platform.storage, platform.secureStorage)
    await store.init()
    return { platform, store }
  })
  const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: true })
  const read = await settingsRead
  if (!('settings' in read)) {
    storeOpened.catch(() => undefined)
    createApp(SettingsErrorView, { problem: read.problem }).mount('#app')
    return
  }
  const { platform, store } = await storeOpened
  const ctx = createAppContext(platform, read.settings, store)
  // Kept figures are for a remembered session only: without one, none stays on the device.
  const remembered = ctx.refreshTokens.mayHaveToken() && !ctx.store.flag('signedOut')
  void (remembered ? ctx.kept.init() : ctx.kept.clear())
  setAppContext(ctx)
  const launch = runLaunch(ctx)
  const router = createAppRouter(ctx.session, launch.refresh)
  app.use(router)
  await router.isReady()
  app.mount('#app')
}

void start()
