/**
 * Stand-in artwork of the demo picture store: every picture name the app asks the image
 * folder for gets a drawing made for its place (header background, advertisement poster,
 * map button and markers, medals, logo, avatars, identity papers, scooter, cabinet, fault,
 * work-order and inspection photos, share pictures). All are SVG in the app's blues, sized
 * for their place on a 3× screen; none prints its file name.
 */

/** The app's blues. */
const BLUE = {
  theme: '#02B6FD',
  headFrom: '#1590FC',
  headTo: '#43B2F7',
  deep: '#0B5FC0',
  ink: '#0A3D7A',
  light: '#E6F6FD',
  pale: '#BFE9FE',
} as const

const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`

type Drawing = { width: number; height: number; body: string }

function svg({ width, height, body }: Drawing): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A small stable number from a name, so that one name always gets the same variant. */
function seedOf(name: string): number {
  let h = 2166136261
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619)
  return h >>> 0
}

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]
}

function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" text-anchor="middle" ${extra}>${content}</text>`
}

const bolt = (x: number, y: number, s: number, fill: string): string =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M14 0 0 26h11l-4 22 19-30H15l6-18z" fill="${fill}"/>`

// ---- header background ---------------------------------------------------------------------

/** Only its top band shows above the white cards: the title stays over a calm middle. */
function header(): Drawing {
  const w = 1125
  const h = 630
  const dots = Array.from({ length: 18 }, (_, i) => {
    const s = seedOf(`dot${i}`)
    return `<circle cx="${(s % 1080) + 20}" cy="${(s >>> 11) % 600 + 15}" r="${2 + (s % 4)}" fill="#ffffff" opacity="${0.18 + (s % 5) / 20}"/>`
  }).join('')
  const skyline = [[0, 70, 90], [70, 60, 140], [130, 80, 110], [210, 50, 170], [260, 90, 120], [350, 60, 200], [410, 80, 150],
    [490, 70, 100], [560, 90, 180], [650, 60, 130], [710, 80, 210], [790, 70, 140], [860, 90, 170], [950, 60, 120], [1010, 115, 160]]
    .map(([x, bw, bh]) => `<rect x="${x}" y="${h - bh}" width="${bw - 6}" height="${bh}" rx="4"/>`).join('')
  return {
    width: w,
    height: h,
    body: `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.45"><stop offset="0" stop-color="${BLUE.headFrom}"/><stop offset="1" stop-color="${BLUE.headTo}"/></linearGradient>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.16"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="1010" cy="20" r="330" fill="none" stroke="#ffffff" stroke-opacity="0.10" stroke-width="46"/>
<circle cx="1010" cy="20" r="190" fill="#ffffff" fill-opacity="0.10"/>
<circle cx="40" cy="610" r="260" fill="#ffffff" fill-opacity="0.06"/>
<path d="M0 250 C 220 190 380 320 600 260 S 940 170 1125 240 V 630 H 0 Z" fill="url(#fade)"/>
<path d="M0 340 C 260 290 420 400 660 340 S 960 280 1125 330 V 630 H 0 Z" fill="#ffffff" fill-opacity="0.07"/>
<g transform="translate(58 36) rotate(-14)" opacity="0.22">
<rect x="0" y="14" width="92" height="150" rx="16" fill="none" stroke="#ffffff" stroke-width="10"/>
<rect x="28" y="0" width="36" height="18" rx="5" fill="#ffffff"/>
${bolt(33, 52, 1.3, '#ffffff')}
</g>
<path d="M150 170 q 70 -60 150 -20 t 150 -10" fill="none" stroke="#ffffff" stroke-opacity="0.28" stroke-width="5" stroke-dasharray="2 16" stroke-linecap="round"/>
<g fill="${BLUE.deep}" fill-opacity="0.28">${skyline}</g>
<g transform="translate(860 300)" opacity="0.5">
<rect width="150" height="250" rx="16" fill="#ffffff" fill-opacity="0.35"/>
<rect x="18" y="18" width="114" height="44" rx="6" fill="${BLUE.deep}" fill-opacity="0.6"/>
${[0, 1, 2].map((c) => [0, 1, 2, 3].map((r) => `<rect x="${18 + c * 40}" y="${76 + r * 42}" width="34" height="36" rx="5" fill="#ffffff" fill-opacity="0.55"/>`).join('')).join('')}
${bolt(62, 24, 0.8, '#ffffff')}
</g>
${dots}`,
  }
}

// ---- advertisements ---------------------------------------------------------------------------

function posterFrame(w: number, h: number, from: string, to: string): string {
  return `<defs><linearGradient id="pbg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#pbg)"/>`
}

/** The privacy notice: the first advertisement links to the privacy agreement. */
function advertPrivacy(): Drawing {
  const w = 825
  const h = 1185
  return {
    width: w,
    height: h,
    body: `${posterFrame(w, h, BLUE.headFrom, '#0A4FA8')}
<circle cx="700" cy="120" r="240" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="80" cy="1080" r="260" fill="#ffffff" fill-opacity="0.06"/>
${text(w / 2, 200, 92, '#ffffff', '安心换电', 'font-weight="700" letter-spacing="8"')}
${text(w / 2, 310, 92, '#ffffff', '隐私无忧', 'font-weight="700" letter-spacing="8"')}
${text(w / 2, 390, 36, BLUE.pale, '个人信息保护政策已更新', 'letter-spacing="3"')}
<g transform="translate(${w / 2} 700)">
<circle r="230" fill="#ffffff" fill-opacity="0.08"/>
<path d="M0 -190 L150 -130 V -10 C150 90 80 160 0 195 C-80 160 -150 90 -150 -10 V -130 Z" fill="#ffffff"/>
<path d="M0 -150 L115 -104 V -8 C115 70 62 124 0 152 C-62 124 -115 70 -115 -8 V -104 Z" fill="${BLUE.theme}"/>
<path d="M-58 0 L-14 44 L66 -44" fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<rect x="${w / 2 - 210}" y="1010" width="420" height="96" rx="48" fill="#ffffff"/>
${text(w / 2, 1072, 40, BLUE.deep, '点击查看详情', 'font-weight="600" letter-spacing="4"')}`,
  }
}

/** The swap itself: a full battery in seconds. */
function advertSwap(): Drawing {
  const w = 825
  const h = 1185
  return {
    width: w,
    height: h,
    body: `${posterFrame(w, h, '#F2FBFF', BLUE.pale)}
<circle cx="120" cy="140" r="200" fill="${BLUE.theme}" fill-opacity="0.08"/>
<circle cx="760" cy="1010" r="260" fill="${BLUE.theme}" fill-opacity="0.10"/>
${text(w / 2, 190, 96, BLUE.deep, '30秒极速换电', 'font-weight="700"')}
${text(w / 2, 270, 38, '#3A6EA5', '满电出发 · 城市通勤更轻松', 'letter-spacing="2"')}
<g transform="translate(170 380)">
<rect width="250" height="500" rx="26" fill="#ffffff" stroke="${BLUE.deep}" stroke-width="10"/>
<rect x="26" y="26" width="198" height="80" rx="10" fill="${BLUE.deep}"/>
${bolt(108, 40, 1.1, BLUE.theme)}
${[0, 1].map((c) => [0, 1, 2, 3].map((r) => `<rect x="${26 + c * 104}" y="${128 + r * 88}" width="94" height="76" rx="10" fill="${BLUE.light}" stroke="${BLUE.theme}" stroke-width="4"/><circle cx="${73 + c * 104}" cy="${190 + r * 88}" r="6" fill="${r === 1 && c === 0 ? '#F79009' : '#12B76A'}"/>`).join('')).join('')}
</g>
<g transform="translate(520 520)">
<rect x="0" y="40" width="180" height="300" rx="30" fill="${BLUE.theme}"/>
<rect x="55" y="10" width="70" height="40" rx="10" fill="${BLUE.theme}"/>
<rect x="22" y="66" width="136" height="248" rx="18" fill="#ffffff" fill-opacity="0.25"/>
${bolt(62, 120, 2.2, '#ffffff')}
<path d="M-30 200 h-40 M-30 240 h-60 M-30 280 h-30" stroke="${BLUE.theme}" stroke-width="10" stroke-linecap="round" opacity="0.5"/>
</g>
<rect x="${w / 2 - 200}" y="1010" width="400" height="96" rx="48" fill="${BLUE.theme}"/>
${text(w / 2, 1072, 40, '#ffffff', '扫码即换', 'font-weight="600" letter-spacing="6"')}`,
  }
}

// ---- map button, markers, medals, logo ----------------------------------------------------------

/** The floating button that opens the maintenance map. */
function mapButton(): Drawing {
  return {
    width: 180,
    height: 180,
    body: `<defs><linearGradient id="mb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE.headTo}"/><stop offset="1" stop-color="${BLUE.headFrom}"/></linearGradient></defs>
<circle cx="90" cy="94" r="80" fill="${BLUE.ink}" fill-opacity="0.18"/>
<circle cx="90" cy="88" r="78" fill="url(#mb)" stroke="#ffffff" stroke-width="6"/>
<path d="M46 62 l26 -10 l36 12 l26 -10 v62 l-26 10 l-36 -12 l-26 10 z" fill="#ffffff" fill-opacity="0.9"/>
<path d="M72 52 v62 M108 64 v62" stroke="${BLUE.headFrom}" stroke-width="4" opacity="0.5"/>
<path d="M90 40 c-14 0 -24 10 -24 23 c0 17 24 39 24 39 s24 -22 24 -39 c0 -13 -10 -23 -24 -23z" fill="#F04438" stroke="#ffffff" stroke-width="4"/>
<circle cx="90" cy="63" r="8" fill="#ffffff"/>
${text(90, 150, 24, '#ffffff', '地图', 'font-weight="700"')}`,
  }
}

const MARKER_COLOURS: Readonly<Record<string, string>> = { 1: BLUE.theme, 2: '#F79009', 3: '#F04438' }

/** A site marker: the server's colour code names it ("marker0" + code). */
function marker(code: string): Drawing {
  const colour = MARKER_COLOURS[code] ?? '#98A2B3'
  return {
    width: 78,
    height: 102,
    body: `<ellipse cx="39" cy="97" rx="16" ry="5" fill="#000000" fill-opacity="0.18"/>
<path d="M39 96 C 30 80 4 62 4 37 a35 35 0 0 1 70 0 C74 62 48 80 39 96z" fill="${colour}" stroke="#ffffff" stroke-width="4"/>
<circle cx="39" cy="37" r="23" fill="#ffffff"/>
${bolt(29, 21, 0.75, colour)}`,
  }
}

const MEDALS = [
  { face: '#F5B82E', rim: '#D9951A', ribbon: '#F04438' },
  { face: '#C9D3E0', rim: '#98A6BA', ribbon: BLUE.theme },
  { face: '#E3A26B', rim: '#B8733D', ribbon: '#12B76A' },
] as const

/** The podium medals "rank0" … "rank2": first, second and third place. */
function medal(index: number): Drawing {
  const m = MEDALS[index] ?? MEDALS[2]
  return {
    width: 132,
    height: 132,
    body: `<path d="M34 0 h24 l18 44 h-24z M98 0 h-24 l-18 44 h24z" fill="${m.ribbon}"/>
<circle cx="66" cy="82" r="46" fill="${m.rim}"/>
<circle cx="66" cy="82" r="37" fill="${m.face}"/>
<circle cx="66" cy="82" r="37" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="4 6"/>
${text(66, 98, 44, '#ffffff', String(index + 1), `font-weight="800" stroke="${m.rim}" stroke-width="1"`)}`,
  }
}

/** The app's logo: a charged battery on the theme blue. */
function logo(): Drawing {
  return {
    width: 240,
    height: 240,
    body: `<defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE.headTo}"/><stop offset="1" stop-color="${BLUE.headFrom}"/></linearGradient></defs>
<rect width="240" height="240" rx="54" fill="url(#lg)"/>
<circle cx="200" cy="36" r="70" fill="#ffffff" fill-opacity="0.10"/>
<rect x="78" y="52" width="84" height="150" rx="16" fill="none" stroke="#ffffff" stroke-width="12"/>
<rect x="100" y="34" width="40" height="20" rx="6" fill="#ffffff"/>
${bolt(100, 86, 1.7, '#ffffff')}`,
  }
}

// ---- people -------------------------------------------------------------------------------------

const AVATAR_TINTS = [
  { back: BLUE.light, body: BLUE.theme },
  { back: '#E8F1FF', body: BLUE.headFrom },
  { back: '#E6F7F1', body: '#12B76A' },
  { back: '#FFF3E6', body: '#F79009' },
  { back: '#F1ECFF', body: '#7A5AF8' },
] as const

/** A staff member's or rider's picture: drawn to be shown in a circle. */
function avatar(seed: number): Drawing {
  const t = pick(AVATAR_TINTS, seed)
  return {
    width: 240,
    height: 240,
    body: `<rect width="240" height="240" fill="${t.back}"/>
<circle cx="120" cy="96" r="44" fill="${t.body}"/>
<path d="M40 232 c0 -56 36 -86 80 -86 s80 30 80 86z" fill="${t.body}"/>
<circle cx="120" cy="96" r="44" fill="#ffffff" fill-opacity="0.18"/>`,
  }
}

const SKIN = ['#F6D2B8', '#EDC09E', '#E0AC85'] as const
const HAIR = ['#2B2B2B', '#4A3426', '#1F2A44'] as const

/** The rider's face photo for the real-name check. */
function facePhoto(seed: number): Drawing {
  const t = pick(AVATAR_TINTS, seed)
  const skin = pick(SKIN, seed >>> 3)
  const hair = pick(HAIR, seed >>> 5)
  return {
    width: 480,
    height: 600,
    body: `<rect width="480" height="600" fill="${t.back}"/>
<path d="M60 600 c0 -130 80 -190 180 -190 s180 60 180 190z" fill="${t.body}"/>
<rect x="206" y="330" width="68" height="90" rx="20" fill="${skin}"/>
<ellipse cx="240" cy="250" rx="104" ry="124" fill="${skin}"/>
<path d="M136 236 c0 -96 52 -136 106 -136 s102 42 102 136 c-20 -44 -58 -62 -104 -62 s-84 18 -104 62z" fill="${hair}"/>
<ellipse cx="200" cy="262" rx="10" ry="12" fill="#2B2B2B"/>
<ellipse cx="280" cy="262" rx="10" ry="12" fill="#2B2B2B"/>
<path d="M212 316 q28 24 56 0" fill="none" stroke="#B5654A" stroke-width="8" stroke-linecap="round"/>`,
  }
}

/** Identity papers: the picture side or the other side, with bars where the texts would be. */
function idCard(side: 'front' | 'back', seed: number): Drawing {
  const w = 856
  const h = 540
  const bars = (x: number, ys: readonly number[], widths: readonly number[]): string =>
    ys.map((y, i) => `<rect x="${x}" y="${y}" width="${widths[i % widths.length]}" height="22" rx="11" fill="#9FB4CC" fill-opacity="0.7"/>`).join('')
  const labels = (x: number, ys: readonly number[], names: readonly string[]): string =>
    names.map((n, i) => `<text x="${x}" y="${ys[i] + 19}" font-size="26" fill="#5B7796" font-family="${FONT}">${n}</text>`).join('')
  const card = `<rect width="${w}" height="${h}" rx="36" fill="#F4F9FE"/>
<rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="30" fill="none" stroke="${BLUE.pale}" stroke-width="4"/>
<path d="M0 ${h - 140} C 200 ${h - 200} 420 ${h - 60} ${w} ${h - 170} V ${h - 36} a36 36 0 0 1 -36 36 H 36 a36 36 0 0 1 -36 -36z" fill="${BLUE.light}"/>`
  if (side === 'front') {
    const ys = [70, 140, 210, 280, 400]
    return {
      width: w,
      height: h,
      body: `${card}
${labels(60, ys, ['姓名', '性别', '出生', '住址', '号码'])}
${bars(150, ys, [180 + (seed % 5) * 20, 90, 220 + (seed % 3) * 30, 300, 440])}
<rect x="600" y="70" width="200" height="250" rx="16" fill="#DCEBF8"/>
<circle cx="700" cy="160" r="48" fill="#9FB4CC"/>
<path d="M620 320 c0 -70 36 -104 80 -104 s80 34 80 104z" fill="#9FB4CC"/>
${text(700, 370, 26, '#8AA4C0', '示例', 'letter-spacing="6"')}`,
    }
  }
  const ys = [360, 420]
  return {
    width: w,
    height: h,
    body: `${card}
<circle cx="140" cy="150" r="80" fill="none" stroke="${BLUE.theme}" stroke-opacity="0.5" stroke-width="8"/>
<circle cx="140" cy="150" r="52" fill="${BLUE.theme}" fill-opacity="0.25"/>
${text(500, 140, 52, '#5B7796', '居民身份证', 'font-weight="700" letter-spacing="14"')}
${text(500, 200, 26, '#8AA4C0', '示例', 'letter-spacing="6"')}
${labels(220, ys, ['签发机关', '有效期限'])}
${bars(360, ys, [300, 360])}`,
  }
}

// ---- things -----------------------------------------------------------------------------------

const SCOOTER_PAINT = ['#02B6FD', '#F04438', '#333F4F', '#F5F7FA', '#12B76A', '#F79009'] as const

/** A scooter for rent, on a light studio floor. */
function scooter(seed: number): Drawing {
  const paint = pick(SCOOTER_PAINT, seed)
  const trim = paint === '#F5F7FA' ? '#98A2B3' : '#ffffff'
  return {
    width: 900,
    height: 600,
    body: `<defs><linearGradient id="st" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7FBFF"/><stop offset="1" stop-color="${BLUE.pale}"/></linearGradient></defs>
<rect width="900" height="600" fill="url(#st)"/>
<ellipse cx="450" cy="500" rx="330" ry="34" fill="${BLUE.deep}" fill-opacity="0.14"/>
<circle cx="240" cy="420" r="82" fill="#2B2F36"/><circle cx="240" cy="420" r="42" fill="#C7CED8"/><circle cx="240" cy="420" r="14" fill="#2B2F36"/>
<circle cx="660" cy="420" r="82" fill="#2B2F36"/><circle cx="660" cy="420" r="42" fill="#C7CED8"/><circle cx="660" cy="420" r="14" fill="#2B2F36"/>
<path d="M660 420 L590 170" stroke="#5B6675" stroke-width="22" stroke-linecap="round"/>
<path d="M540 150 h110" stroke="#2B2F36" stroke-width="20" stroke-linecap="round"/>
<path d="M170 330 C 200 260 300 250 380 270 L 560 300 C 610 300 640 330 650 380 L 300 390 C 250 392 200 380 170 330z" fill="${paint}"/>
<path d="M560 300 L610 200 C620 180 600 170 590 190 L540 292z" fill="${paint}"/>
<rect x="220" y="226" width="200" height="40" rx="20" fill="#2B2F36"/>
<rect x="330" y="300" width="150" height="70" rx="14" fill="${trim}" fill-opacity="0.35"/>
${bolt(392, 310, 1.1, trim)}
<circle cx="615" cy="196" r="18" fill="#FFE08A" stroke="#ffffff" stroke-width="5"/>`,
  }
}

/** A swap cabinet as a photo shows it: screen, doors with lights, a lit top. */
function cabinetBody(x: number, y: number, scale: number, openDoor: number | null, fault: boolean): string {
  const doors = [0, 1, 2].flatMap((c) => [0, 1, 2, 3].map((r) => {
    const i = r * 3 + c
    const dx = 20 + c * 66
    const dy = 132 + r * 74
    if (i === openDoor) {
      return `<rect x="${dx}" y="${dy}" width="58" height="64" rx="6" fill="#1D2733"/><path d="M${dx + 58} ${dy} l26 10 v44 l-26 10z" fill="#C7CED8"/>`
    }
    const light = fault && i === 4 ? '#F04438' : i % 4 === 1 ? '#F79009' : '#12B76A'
    return `<rect x="${dx}" y="${dy}" width="58" height="64" rx="6" fill="#E7EDF4" stroke="#B8C4D2" stroke-width="2"/><circle cx="${dx + 48}" cy="${dy + 10}" r="5" fill="${light}"/>`
  })).join('')
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<rect x="-6" y="-6" width="230" height="450" rx="18" fill="#000000" fill-opacity="0.08"/>
<rect width="218" height="440" rx="16" fill="#F7F9FB" stroke="#8FA3B8" stroke-width="4"/>
<rect width="218" height="34" rx="16" fill="${BLUE.theme}"/>
<rect x="20" y="50" width="178" height="66" rx="8" fill="${fault ? '#1D2733' : BLUE.deep}"/>
${fault ? '' : bolt(100, 58, 1, BLUE.theme)}
${doors}
</g>`
}

const pavement = (w: number, h: number): string => `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFEFFF"/><stop offset="1" stop-color="#F4FBFF"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<rect y="${h - 150}" width="${w}" height="150" fill="#D5DCE4"/>
<path d="M0 ${h - 150} H ${w}" stroke="#B8C2CE" stroke-width="6"/>
${Array.from({ length: 8 }, (_, i) => `<path d="M${i * 130 - 40} ${h} L ${i * 130 + 40} ${h - 150}" stroke="#C6CED8" stroke-width="4"/>`).join('')}`

/** A swap station: a canopy over cabinets, the way a site photo frames it. */
function station(w: number, h: number): string {
  return `${pavement(w, h)}
<circle cx="${w - 120}" cy="90" r="46" fill="#FFE08A" fill-opacity="0.8"/>
<rect x="150" y="110" width="${w - 300}" height="60" rx="10" fill="${BLUE.deep}"/>
${text(w / 2, 152, 34, '#ffffff', '朔禾换电站', 'font-weight="700" letter-spacing="10"')}
<rect x="190" y="170" width="16" height="${h - 320}" fill="#8FA3B8"/><rect x="${w - 206}" y="170" width="16" height="${h - 320}" fill="#8FA3B8"/>
${cabinetBody(260, 200, 0.62, null, false)}${cabinetBody(420, 200, 0.62, null, false)}${cabinetBody(580, 200, 0.62, null, false)}`
}

/** Cabinet photos on the cabinet page: its front, then the site around it. */
function cabinetPhoto(k: number): Drawing {
  const body = k % 2 === 1 ? `${pavement(900, 600)}${cabinetBody(341, 70, 1.0, null, false)}` : station(900, 600)
  return { width: 900, height: 600, body }
}

const warning = (x: number, y: number, s: number): string => `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M50 0 L100 88 H0z" fill="#F79009" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>
<rect x="45" y="26" width="10" height="36" rx="5" fill="#ffffff"/><circle cx="50" cy="74" r="6" fill="#ffffff"/></g>`

/** A battery close up, hot or cracked. */
function batteryCloseUp(hot: boolean): string {
  return `<rect width="900" height="600" fill="#EEF3F8"/>
<rect x="0" y="430" width="900" height="170" fill="#D5DCE4"/>
<g transform="translate(330 110)">
<rect x="0" y="30" width="240" height="360" rx="28" fill="#2F3A48"/>
<rect x="80" y="0" width="80" height="40" rx="10" fill="#2F3A48"/>
<rect x="24" y="60" width="192" height="90" rx="12" fill="${BLUE.theme}"/>
${bolt(105, 75, 1.2, '#ffffff')}
${hot
    ? '<path d="M-60 330 q-20 -40 0 -80 t0 -80 M300 330 q-20 -40 0 -80 t0 -80" fill="none" stroke="#F04438" stroke-width="12" stroke-linecap="round" opacity="0.8"/>'
    : '<path d="M150 170 l-30 60 l40 30 l-36 70" fill="none" stroke="#F7F9FB" stroke-width="8" stroke-linejoin="round"/>'}
</g>
${warning(660, 120, 1.2)}`
}

/** Photos of a fault as riders and staff take them. */
function faultPhoto(seed: number, k: number): Drawing {
  const variant = (seed + k) % 3
  const body = variant === 0
    ? `${pavement(900, 600)}${cabinetBody(341, 70, 1.0, (seed >>> 4) % 12, false)}${warning(620, 90, 1.3)}`
    : variant === 1
      ? batteryCloseUp(true)
      : `${pavement(900, 600)}${cabinetBody(341, 70, 1.0, null, true)}${warning(620, 90, 1.3)}`
  return { width: 900, height: 600, body }
}

/** A work order's picture: the cabinet on site, with a wrench for the job. */
function workOrderPhoto(seed: number): Drawing {
  const body = `${pavement(900, 600)}${cabinetBody(341, 70, 1.0, seed % 2 === 0 ? 7 : null, seed % 2 === 1)}
<g transform="translate(640 120) rotate(40)"><rect x="-14" y="0" width="28" height="200" rx="12" fill="#5B6675"/><circle cx="0" cy="0" r="40" fill="#5B6675"/><rect x="-14" y="-46" width="28" height="40" fill="#CFEFFF"/></g>`
  return { width: 900, height: 600, body }
}

/** The cabinet's temperature reading as the screen shows it. */
function temperatureScreen(abnormal: boolean): Drawing {
  const colour = abnormal ? '#F04438' : '#12B76A'
  return {
    width: 900,
    height: 600,
    body: `<rect width="900" height="600" fill="#1D2733"/>
<rect x="60" y="50" width="780" height="500" rx="20" fill="${BLUE.ink}"/>
${text(450, 130, 40, BLUE.pale, '机柜温度', 'letter-spacing="6"')}
${text(450, 320, 150, '#ffffff', abnormal ? '58℃' : '32℃', 'font-weight="700"')}
<rect x="200" y="390" width="500" height="28" rx="14" fill="#ffffff" fill-opacity="0.15"/>
<rect x="200" y="390" width="${abnormal ? 440 : 240}" height="28" rx="14" fill="${colour}"/>
${text(450, 490, 32, colour, abnormal ? '温度偏高' : '温度正常', 'letter-spacing="4"')}`,
  }
}

/** Inspection photos, by slot: the cabinet's front, its temperature, the site from afar, a door. */
function inspectionPhoto(slot: string, seed: number): Drawing {
  if (slot === 'flow') return temperatureScreen(true)
  switch (slot) {
    case '1': return { width: 900, height: 600, body: `${pavement(900, 600)}${cabinetBody(341, 70, 1.0, null, false)}` }
    case '2': return temperatureScreen(false)
    case '3': return { width: 900, height: 600, body: station(900, 600) }
    default: return { width: 900, height: 600, body: `${pavement(900, 600)}${cabinetBody(341, 70, 1.0, seed % 12, false)}` }
  }
}

/** The share card's picture of a battery's position: a street map with its pin. */
function positionMap(): Drawing {
  return {
    width: 500,
    height: 400,
    body: `<rect width="500" height="400" fill="#EAF2EC"/>
<path d="M0 120 H500 M0 290 H500 M140 0 V400 M360 0 V400" stroke="#ffffff" stroke-width="26"/>
<path d="M0 380 L500 40" stroke="#FFE8A3" stroke-width="30"/>
<rect x="30" y="20" width="80" height="70" rx="8" fill="#D4E4D8"/><rect x="390" y="150" width="90" height="110" rx="8" fill="#D4E4D8"/>
<rect x="170" y="320" width="160" height="60" rx="8" fill="#CFE3F5"/>
<ellipse cx="250" cy="262" rx="26" ry="8" fill="#000000" fill-opacity="0.2"/>
<path d="M250 260 c-18 -28 -58 -58 -58 -98 a58 58 0 0 1 116 0 c0 40 -40 70 -58 98z" fill="${BLUE.theme}" stroke="#ffffff" stroke-width="6"/>
<circle cx="250" cy="162" r="34" fill="#ffffff"/>
${bolt(238, 140, 0.95, BLUE.theme)}`,
  }
}

/** The invitation share card's picture: a gift in the app's blues. */
function invitation(): Drawing {
  return {
    width: 300,
    height: 300,
    body: `<rect width="300" height="300" rx="40" fill="${BLUE.light}"/>
<circle cx="250" cy="50" r="70" fill="${BLUE.theme}" fill-opacity="0.12"/>
<rect x="62" y="126" width="176" height="124" rx="12" fill="${BLUE.theme}"/>
<rect x="50" y="96" width="200" height="48" rx="10" fill="${BLUE.headFrom}"/>
<rect x="136" y="96" width="28" height="154" fill="#FFD166"/>
<path d="M150 96 c-30 -52 -78 -40 -64 -10 c8 16 40 14 64 10z M150 96 c30 -52 78 -40 64 -10 c-8 16 -40 14 -64 10z" fill="#FFD166"/>
${bolt(186, 168, 1.2, '#ffffff')}`,
  }
}

/** Anything else: a photo frame in the app's blues. */
function genericPhoto(seed: number): Drawing {
  return {
    width: 900,
    height: 600,
    body: `<rect width="900" height="600" fill="${BLUE.light}"/>
<circle cx="${620 + (seed % 80)}" cy="170" r="64" fill="#FFE08A"/>
<path d="M0 600 L260 300 L440 470 L600 330 L900 600z" fill="${BLUE.theme}" fill-opacity="0.55"/>
<path d="M0 600 L200 420 L380 600z" fill="${BLUE.deep}" fill-opacity="0.45"/>`,
  }
}

// ---- choosing the drawing ---------------------------------------------------------------------

/** The drawing for one picture name of the image folder (the name has passed the server's check). */
export function artworkFor(name: string): Drawing {
  const base = name.replace(/\.[A-Za-z0-9]+$/, '')
  const seed = seedOf(base)
  let m: RegExpExecArray | null
  if (/^invitation-bg/.test(base)) return header()
  if ((m = /^advert-(\d+)$/.exec(base))) return Number(m[1]) % 2 === 1 ? advertPrivacy() : advertSwap()
  if (base === 'navMap') return mapButton()
  if ((m = /^marker0(.+)$/.exec(base))) return marker(m[1])
  if ((m = /^rank(\d+)$/.exec(base))) return medal(Number(m[1]))
  if (/logo/.test(base)) return logo()
  if ((m = /^rider-face-(\d+)$/.exec(base))) return facePhoto(seedOf(m[1]))
  if ((m = /^rider-id(front|back)-(\d+)$/.exec(base))) return idCard(m[1] === 'front' ? 'front' : 'back', seedOf(m[2]))
  if (/^(head|rider|avatar)-/.test(base)) return avatar(seed)
  if ((m = /^scooter-(\d+)$/.exec(base))) return scooter(Number(m[1]))
  if ((m = /^cabinet-.+-(\d+)$/.exec(base))) return cabinetPhoto(Number(m[1]))
  if ((m = /^fault-(.+)-(\d+)$/.exec(base))) return faultPhoto(seedOf(m[1]), Number(m[2]))
  if (/^workorder-/.test(base)) return workOrderPhoto(seed)
  if ((m = /^inspection-.+-(\d+|flow)$/.exec(base))) return inspectionPhoto(m[1], seed)
  if (base === 'share-position') return positionMap()
  if (base === 'invite-icon') return invitation()
  return genericPhoto(seed)
}

/** The SVG text served for a picture name. */
export function artwork(name: string): string {
  return svg(artworkFor(name))
}
