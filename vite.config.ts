import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { demoServerPlugin } from './demo-server/vite-plugin.ts'
import { rpxToCalc } from './scripts/rpx.ts'
import { vantIconFontFile, chunkModuleReport, eagerCompileHint, firstScreenPreload } from './scripts/build-plugins.ts'
import { ROLE_LANDING } from './src/store/landing.ts'
import { tabItemsFor } from './src/components/custom/tabbarItems.ts'
import { deviceModePlugin } from './scripts/device-mode.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Lengths written in rpx (1/750 of the phone's width) become calc() over the
 * --rpx variable that the app's column defines, so they follow the phone's width
 * while Vant's px sizes stay as Vant draws them.
 */
function rpxPostcss(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}

/** The role tab bar's icons of each role on its landing page, for either value of the account's flags. */
function tabBarPictures(): Record<string, string[]> {
  return Object.fromEntries(Object.entries(ROLE_LANDING).map(([role, route]) => {
    const items = [...tabItemsFor(role, '0', '0'), ...tabItemsFor(role, '1', '1')]
    return [role, [...new Set(items.map((t) => (t.pagePath === `/${route}` ? t.selectedIconPath : t.iconPath)))]]
  }))
}

/** The file store's picture folder, read as src/config reads it (VITE_IMG_BASE). */
function imageBase(mode: string): string {
  return loadEnv(mode, root, 'VITE_').VITE_IMG_BASE || '/shuohe-app/images/'
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    // Checks VITE_DEVICES and keeps the device simulator out of every build but a simulated one.
    deviceModePlugin(root),
    vue({
      template: {
        compilerOptions: {
          // rpx lengths in inline style bindings are converted at run time by the style helper.
        },
      },
    }),
    // The city revenue bar shares its widget name with the chart widget; the pages import it by path.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', globsExclude: ['src/components/myCharts/myCharts.vue'] }),
    vantIconFontFile(root),
    chunkModuleReport(root),
    // The sign-in page's pictures above the fold (its account and password rows, and WeChat below them where it is installed), the logo first.
    firstScreenPreload(root, {
      entryPictures: ['/static/updateImg/login_logo.png', '/static/updateImg/login_phone.png', '/static/updateImg/login_password.png', '/static/updateImg/wx_icon.png'],
      largestPicture: '/static/updateImg/login_logo.png',
      landing: ROLE_LANDING,
      // The header picture first: it is the landing page's largest paint.
      landingPictures: {
        'pages/admin/equipment/index': [`${imageBase(mode)}invitation-bg2.png`],
        'pages/admin/promoter/extension': [`${imageBase(mode)}invitation-bg2.png`, '/static/promoter/app_logo.png'],
      },
      rolePictures: tabBarPictures(),
      userInfoKey: 'userInfo',
    }),
    eagerCompileHint(),
    ...(mode === 'test' ? [] : [demoServerPlugin() as Plugin]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  define: {
    // Every component is written with setup(): the options API's code stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    // The browsers and web views the app runs in know module preloading; the polyfill would weigh on the first screen.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1024,
    // Read by scripts/size-check.mjs to find what the first screen loads.
    manifest: true,
  },
}))
