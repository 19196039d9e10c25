/*
 * Reads common.css as plain text and checks which colour each state class gets, and that codes
 * outside the family have no class rule that sets one.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const sheet = readFileSync(join(import.meta.dirname, 'common.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
/**
 * Takes the first rule whose selector list holds exactly this class. The character required before
 * `color:` keeps `background-color` from matching; a missing rule or colour gives undefined.
 */
function colourOf(cls: string): string | undefined {
  const rule = sheet.split('}').find((r) => r.split('{')[0].split(',').map((s) => s.trim()).includes(`.${cls}`))
  return rule?.match(/(?:^|[;{\s])color:\s*([^;]+);/)?.[1].trim()
}

describe('state colours named after codes', () => {
  it.each([
    ['txt_1701', '#FF4805'], ['txt_1702', '#01BDFE'], ['txt_1703', '#999999'], ['txt_1704', '#0048fe'],
    ['txt_3801', '#F79009'], ['txt_3802', '#0BA5EC'], ['txt_3803', '#12B76A'], ['txt_3804', '#667085'],
    ['theme_color', '#02B6FD'], ['txt_c_theme', '#02B6FD'], ['active', '#02B6FD'], ['red_txt', '#e64545'], ['txt_c9', '#999999'],
  ])('%s draws in %s', (cls, colour) => {
    expect(colourOf(cls)).toBe(colour)
  })

  it.each(['3805', '', 'undefined'])('a work-order state "%s" outside the family has no class of its own', (code) => {
    expect(colourOf(`txt_${code}`)).toBeUndefined()
  })
})
