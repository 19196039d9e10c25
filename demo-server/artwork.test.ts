// The demo picture store: every picture name the app and the demo's answers use gets artwork drawn for its place.
import { describe, expect, it } from 'vitest'
import { createDemoServer } from './server'

const demo = createDemoServer()

async function picture(name: string): Promise<string> {
  const res = await demo.handle({ method: 'GET', path: `${demo.settings.imgBase}${name}` })
  expect(res).toMatchObject({ status: 200, headers: { 'content-type': 'image/svg+xml' } })
  return String(res.body)
}

/** Width and height of the drawing, as the page lays it out before it has a size of its own. */
function sizeOf(svg: string): [number, number] {
  const m = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="(\d+)" height="(\d+)" viewBox="0 0 \1 \2">/.exec(svg)
  expect(m, 'an SVG root with its size and a matching viewBox').not.toBeNull()
  return [Number(m?.[1]), Number(m?.[2])]
}

/** Every element is closed in order, so a browser draws the picture instead of an error. */
function balanced(svg: string): boolean {
  const open: string[] = []
  for (const [, closing, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    if (selfClosing) continue
    if (!closing) open.push(name)
    else if (open.pop() !== name) return false
  }
  return open.length === 0
}

// Names as the pages build them and as the demo's answers carry them; size = its place at 3×.
const PLACES: [string, string, [number, number]][] = [
  ['header background of the maintenance, promotion and package homes', 'invitation-bg2.png', [1125, 630]],
  ['sign-in advertisement (privacy notice)', 'advert-1.png', [825, 1185]],
  ['sign-in advertisement (swap)', 'advert-2.png', [825, 1185]],
  ['floating map button', 'navMap.png', [180, 180]],
  ['map marker, normal', 'marker01.png', [78, 102]],
  ['map marker, attention', 'marker02.png', [78, 102]],
  ['map marker, alarm', 'marker03.png', [78, 102]],
  ['medal of the first place', 'rank0.png', [132, 132]],
  ['medal of the third place', 'rank2.png', [132, 132]],
  ['about page logo', 'login_logo_app.png', [240, 240]],
  ['staff avatar', 'head-agent.png', [240, 240]],
  ['rider picture', 'rider-2001.png', [240, 240]],
  ['rider face photo', 'rider-face-3.png', [480, 600]],
  ['identity paper, picture side', 'rider-idfront-3.png', [856, 540]],
  ['identity paper, other side', 'rider-idback-3.png', [856, 540]],
  ['scooter listing photo', 'scooter-2.png', [900, 600]],
  ['cabinet photo', 'cabinet-SHC202308010001-1.png', [900, 600]],
  ['cabinet site photo', 'cabinet-SHC202308010001-2.png', [900, 600]],
  ['fault photo', 'fault-5-2.png', [900, 600]],
  ['work-order comment photo', 'workorder-3002-1.png', [900, 600]],
  ['inspection photo slot', 'inspection-4001-2.png', [900, 600]],
  ['inspection flow photo', 'inspection-4001-flow.png', [900, 600]],
  ['battery position share picture', 'share-position.png', [500, 400]],
  ['invitation share picture', 'invite-icon.png', [300, 300]],
  ['a name nobody planned for', 'whatever_else.jpg', [900, 600]],
]

describe('stand-in artwork', () => {
  it.each(PLACES)('%s (%s): drawn for its place, well formed, without its file name', async (_place, name, size) => {
    const svg = await picture(name)
    expect(sizeOf(svg)).toEqual(size)
    expect(balanced(svg)).toBe(true)
    expect(svg).not.toContain(name)
    expect(svg).not.toContain(name.replace(/\.\w+$/, ''))
  })

  it('each kind is its own drawing; markers take the colour their code names', async () => {
    const drawings = await Promise.all(['invitation-bg2.png', 'advert-1.png', 'advert-2.png', 'navMap.png', 'login_logo_app.png', 'scooter-1.png', 'fault-5-1.png'].map(picture))
    expect(new Set(drawings).size).toBe(drawings.length)
    expect(await picture('marker01.png')).toContain('#02B6FD')
    expect(await picture('marker03.png')).toContain('#F04438')
    expect(await picture('marker09.png')).not.toMatch(/#02B6FD|#F04438/)
  })

  it('the same name always gets the same picture; avatars and photos vary between names', async () => {
    expect(await picture('rider-2001.png')).toBe(await picture('rider-2001.png'))
    const avatars = await Promise.all(['rider-2001.png', 'rider-2002.png', 'rider-2003.png', 'rider-2004.png'].map(picture))
    expect(new Set(avatars).size).toBeGreaterThan(1)
  })

  it('advertisements are posters with a headline', async () => {
    expect(await picture('advert-1.png')).toContain('隐私无忧')
    expect(await picture('advert-2.png')).toContain('30秒极速换电')
  })
})
