/**
 * Draws the launcher icons and splash screens of android/ and ios/ from the app's logo (the
 * blue rounded square with the charged battery of public/static/updateImg/login_logo.png),
 * written here as vector shapes so that every size is drawn sharp rather than enlarged.
 *
 *   node scripts/phone-icons.mjs
 *
 * Needs `rsvg-convert` (Debian: apt-get install librsvg2-bin). The pictures are committed;
 * run this again only when the logo changes.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const BLUE = '#02B6FD'

/** The battery with its bolt, in the logo's 240 × 240 units; the blue square spans 10 to 230. */
const GLYPH = `
  <rect x="69" y="66" width="102" height="132" rx="16" fill="none" stroke="#fff" stroke-width="12"/>
  <rect x="98" y="48" width="44" height="18" rx="5" fill="#fff"/>
  <polygon points="126,88 126,119 147,119 111,177 121,134 96,134" fill="#fff"/>`

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`
/** The logo as the app shows it: rounded square, transparent corners. */
const LOGO = svg('0 0 240 240', `<rect x="10" y="10" width="220" height="220" rx="44" fill="${BLUE}"/>${GLYPH}`)
/** Square and opaque: iOS rounds the corners itself and refuses transparency. */
const SQUARE = svg('10 10 220 220', `<rect x="0" y="0" width="240" height="240" fill="${BLUE}"/>${GLYPH}`)
const ROUND = svg('0 0 240 240', `<circle cx="120" cy="120" r="110" fill="${BLUE}"/>${GLYPH}`)
/** Adaptive icon foreground: 108 dp of which the launcher shows the middle 72, where the blue square would be. */
const FOREGROUND = svg('-45 -45 330 330', GLYPH)
/** A white screen with the logo in the middle, `share` of its shorter side wide. */
function splash(width, height, share) {
  const size = Math.round(Math.min(width, height) * share)
  return svg(`0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="#fff"/>` +
    `<svg x="${(width - size) / 2}" y="${(height - size) / 2}" width="${size}" height="${size}" viewBox="0 0 240 240">` +
    `<rect x="10" y="10" width="220" height="220" rx="44" fill="${BLUE}"/>${GLYPH}</svg>`)
}

function render(source, width, height) {
  const r = spawnSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png'], { input: source, maxBuffer: 1 << 28 })
  if (r.error || r.status !== 0) throw new Error(`rsvg-convert failed: ${r.error?.message ?? r.stderr}`)
  return r.stdout
}

/** A picture that must have no alpha channel at all (iOS refuses one in its icon). rsvg-convert writes an opaque drawing as RGB. */
function withoutAlpha(png) {
  const RGB = 2
  if (png[25] !== RGB) throw new Error('An opaque picture came out with an alpha channel.')
  return png
}

function write(path, png) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`  ${path}`)
}

const res = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(DENSITIES)) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, render(LOGO, 48 * scale, 48 * scale))
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, render(ROUND, 48 * scale, 48 * scale))
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, render(FOREGROUND, 108 * scale, 108 * scale))
}
const PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [density, [w, h]] of Object.entries(PORTRAIT)) {
  write(`${res}/drawable-port-${density}/splash.png`, withoutAlpha(render(splash(w, h, 0.3), w, h)))
  write(`${res}/drawable-land-${density}/splash.png`, withoutAlpha(render(splash(h, w, 0.3), h, w)))
}
write(`${res}/drawable/splash.png`, withoutAlpha(render(splash(480, 320, 0.3), 480, 320)))

const assets = 'ios/App/App/Assets.xcassets'
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, withoutAlpha(render(SQUARE, 1024, 1024)))
// The launch screen fills the phone with this square, so the logo is sized for the width a phone shows of it.
const launch = withoutAlpha(render(splash(2732, 2732, 0.15), 2732, 2732))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) write(`${assets}/Splash.imageset/${name}`, launch)
