import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.shuohe.staff',
  appName: '朔禾换电',
  // The bundle `npx cap sync` copies into the phone projects: `npm run build` writes it to dist/.
  // CAP_WEB_DIR names another folder (the test run syncs its own phone build, leaving dist/ alone).
  webDir: process.env.CAP_WEB_DIR || 'dist',
  plugins: {
    // The app closes the splash itself once its first page is up; the logo stays undistorted on any screen.
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#ffffff', androidScaleType: 'CENTER_CROP' },
  },
}

export default config
