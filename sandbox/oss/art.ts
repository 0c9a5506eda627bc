// Drawings of the object-storage stand-in: SVG made from an object's kind, label and seed.
// Labels are Latin text (the pictures carry no CJK font).
import { createRng, randomInt, type Rng } from '../lib/random'
import type { ObjectRow } from './objects'

/**
 * Goes unescaped into double-quoted font-family attributes, so the list must hold no double
 * quotes; names with spaces work without them.
 */
const FONT = "DejaVu Sans, Liberation Sans, Arial, sans-serif"

/**
 * Turns the five markup characters into decimal references in a single pass, so the ampersand of a
 * new reference is not escaped again: "A&B" becomes "A&#38;B".
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Steps round the colour wheel by the golden angle, so neighbouring seeds land far apart: seed 1
 * gives 138, seed 2 gives 275, seed 3 gives 53 (412.524 less one turn). The result may round up to
 * 360, which hsl() reads as 0.
 */
function hue(seed: number): number {
  return Math.round((seed * 137.508) % 360)
}

/**
 * The viewBox equals the pixel size, so the drawing functions can compute directly in the object's
 * width and height. The body is inserted as it is; escaping has to happen before.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Only the content is escaped. The extra attributes go in raw, so labels belong in content and
 * never in extra. The y value is the baseline of the letters, not their top.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" ${extra}>${esc(content)}</text>`
}

/** Scattered sparkles: four-pointed stars of random size. */
function sparkles(rng: Rng, w: number, h: number, count: number, color: string, opacity = 0.8): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = rng() * w
    const y = rng() * h
    // The radius is at least 2 and grows by up to 2.5% of the shorter side, so stars stay visible
    // on small pictures. The four inner corners sit a quarter of the radius from the centre, which
    // makes the points sharp.
    const r = 2 + rng() * Math.min(w, h) * 0.025
    const q = r * 0.25
    out += `<path d="M${x} ${y - r}L${x + q} ${y - q}L${x + r} ${y}L${x + q} ${y + q}L${x} ${y + r}L${x - q} ${y + q}L${x - r} ${y}L${x - q} ${y - q}Z" fill="${color}" opacity="${(opacity * (0.4 + rng() * 0.6)).toFixed(2)}"/>`
  }
  return out
}

/**
 * Adding 360 before the remainder keeps the hue from going negative: base 10 with a shift of -40
 * gives 330. Radii run from 5% to 30% of the shorter side, and circles may cross the edge, where
 * the viewBox cuts them.
 */
function bubbles(rng: Rng, w: number, h: number, count: number, base: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const r = Math.min(w, h) * (0.05 + rng() * 0.25)
    out += `<circle cx="${(rng() * w).toFixed(1)}" cy="${(rng() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${(base + randomInt(rng, -40, 40) + 360) % 360},80%,70%)" opacity="${(0.08 + rng() * 0.18).toFixed(2)}"/>`
  }
  return out
}

/**
 * The id must match the url(#...) of the shape that uses it. Ids are unique within one drawing
 * only, as several drawings reuse "bg". By default the gradient runs downwards with a slight
 * slant, from the lighter l1 to the darker l2.
 */
function gradientDefs(id: string, h1: number, h2: number, l1 = 45, l2 = 22, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0.3" y2="1"' : 'x1="0" y1="0" x2="1" y2="0.4"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="hsl(${h1},75%,${l1}%)"/><stop offset="1" stop-color="hsl(${h2},70%,${l2}%)"/></linearGradient>`
}

/**
 * Looked up by the first word of a card's label. The pair colours the frame's gradient from corner
 * to corner, and the first colour also paints the grade's letters.
 */
const CARD_FRAMES: Record<string, [string, string]> = {
  SP: ['#ff5fa2', '#5fd4ff'],
  UR: ['#ffd75e', '#c8902a'],
  SSR: ['#c77dff', '#6a2bb3'],
  SEC: ['#ff6b6b', '#8b1a1a'],
  SR: ['#5fa8ff', '#254f9c'],
  R: ['#63d69b', '#23744b'],
}

function cardArt(o: ObjectRow): string {
  const { width: w, height: h } = o
  const rng = createRng(o.seed)
  const base = hue(o.seed)
  // A label such as "SSR Moon" splits into the grade "SSR" and the title "Moon". A grade without
  // an entry in CARD_FRAMES, an empty one included, gets the grey frame.
  const grade = o.label.split(' ')[0]
  const [f1, f2] = CARD_FRAMES[grade] ?? ['#b8b8c8', '#5d5d70']
  const m = w * 0.05
  const artH = h * 0.68
  // Font sizes and stroke widths are given for a card 420 wide and scaled by this factor; at 840
  // wide they double.
  const u = w / 420
  let figure = ''
  const cx = w / 2
  const cy = m + artH * 0.58
  figure += `<ellipse cx="${cx}" cy="${cy + artH * 0.3}" rx="${w * 0.32}" ry="${artH * 0.08}" fill="#000" opacity="0.25"/>`
  // A quadratic curve only goes halfway to its control point, so the body's top lies 0.025 of artH
  // below cy, not 0.25 above it.
  figure += `<path d="M${cx - w * 0.22} ${cy + artH * 0.3}Q${cx} ${cy - artH * 0.25} ${cx + w * 0.22} ${cy + artH * 0.3}Z" fill="hsl(${(base + 180) % 360},60%,55%)"/>`
  figure += `<circle cx="${cx}" cy="${cy - artH * 0.12}" r="${w * 0.12}" fill="hsl(${(base + 30) % 360},70%,80%)"/>`
  figure += `<circle cx="${cx}" cy="${cy - artH * 0.12}" r="${w * 0.17}" fill="none" stroke="#fff" stroke-width="${3 * u}" opacity="0.5"/>`
  // Paint order matters: the frame gradient fills the whole card, and the picture and text panel
  // then leave only the margin m of it visible. On a 420 by 600 card m is 21 and artH 408, so the
  // panel starts at 441, is 138 high and ends at 579, again 21 from the edge. The bubbles take
  // their numbers from rng before the sparkles, so a change in one's draws moves the other.
  return svg(
    w,
    h,
    `<defs>${gradientDefs('bg', base, (base + 50) % 360, 55, 25)}<linearGradient id="frame" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${f1}"/><stop offset="1" stop-color="${f2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${w * 0.06}" fill="url(#frame)"/>
<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${artH}" rx="${w * 0.03}" fill="url(#bg)"/>
${bubbles(rng, w, artH, 6, base)}${sparkles(rng, w - 2 * m, artH, grade === '普卡' ? 4 : 14, '#fff')}${figure}
<rect x="${m}" y="${m + artH + h * 0.02}" width="${w - 2 * m}" height="${h - artH - 2 * m - h * 0.02}" rx="${w * 0.03}" fill="#140b22" opacity="0.85"/>
${text(m * 2, m + artH + h * 0.12, 34 * u, grade === '普卡' ? 'N' : grade, `fill="${f1}"`)}
${text(m * 2, m + artH + h * 0.22, 22 * u, o.label.split(' ').slice(1).join(' '), 'fill="#fff" opacity="0.85"')}
${text(w - m * 2, m + artH + h * 0.22, 18 * u, 'XIYU', 'fill="#fff" opacity="0.5" text-anchor="end"')}`,
  )
}

function packCover(o: ObjectRow, box: boolean): string {
  const { width: w, height: h } = o
  const rng = createRng(o.seed)
  const base = hue(o.seed)
  const u = w / 600
  let shape: string
  if (box) {
    // The origin moves to the middle of the picture, and three faces meet at the corner (0, 30u).
    // Their lightness of 72%, 50% and 38% makes the flat shapes read as a cube lit from above.
    shape = `<g transform="translate(${w / 2} ${h * 0.5})">
<path d="M${-150 * u} ${-40 * u}L0 ${-110 * u}L${150 * u} ${-40 * u}L0 ${30 * u}Z" fill="hsl(${base},70%,72%)"/>
<path d="M${-150 * u} ${-40 * u}L0 ${30 * u}L0 ${190 * u}L${-150 * u} ${120 * u}Z" fill="hsl(${base},65%,50%)"/>
<path d="M${150 * u} ${-40 * u}L0 ${30 * u}L0 ${190 * u}L${150 * u} ${120 * u}Z" fill="hsl(${base},60%,38%)"/>
<text x="${-75 * u}" y="${95 * u}" font-family="${FONT}" font-size="${64 * u}" font-weight="bold" fill="#fff" text-anchor="middle" opacity="0.9">?</text>
</g>`
  } else {
    shape = ''
    // Counts down so that the front card is painted last. The cards turn by 9, 0 and -9 degrees
    // about their own centre, since the translation comes first, and lighten from 42% at the back
    // to 58% in front.
    for (let i = 2; i >= 0; i--) {
      const angle = (i - 1) * 9
      shape += `<g transform="translate(${w / 2} ${h * 0.46}) rotate(${angle})"><rect x="${-110 * u}" y="${-160 * u}" width="${220 * u}" height="${320 * u}" rx="${18 * u}" fill="hsl(${(base + i * 25) % 360},70%,${58 - i * 8}%)" stroke="#fff" stroke-width="${4 * u}" stroke-opacity="0.6"/>
<path d="M${-110 * u} ${-100 * u}L${110 * u} ${-140 * u}L${110 * u} ${-110 * u}L${-110 * u} ${-70 * u}Z" fill="#fff" opacity="0.25"/></g>`
    }
  }
  // The dark band and the label come after the shape, so the label stays readable where a pack
  // reaches into the lowest 18%.
  return svg(
    w,
    h,
    `<defs>${gradientDefs('bg', base, (base + 60) % 360, 40, 14)}<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(rng, w, h, 8, base)}
<circle cx="${w / 2}" cy="${h * 0.45}" r="${w * 0.38}" fill="url(#glow)"/>${sparkles(rng, w, h, 22, '#fff')}${shape}
<rect x="0" y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#0c0512" opacity="0.55"/>
${text(w / 2, h * 0.93, 40 * u, o.label, 'fill="#fff" text-anchor="middle" letter-spacing="2"')}
${text(28 * u, 52 * u, 24 * u, box ? 'XIYU BOX' : 'XIYU CARD', 'fill="#ffd75e"')}`,
  )
}

function poster(o: ObjectRow): string {
  const { width: w, height: h } = o
  const rng = createRng(o.seed)
  const base = hue(o.seed)
  const u = w / 750
  let rays = ''
  // Twelve thin triangles, 30 degrees apart and about 10 wide (0.18 radians), share their tip with
  // the centre of the disc painted over them later.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2
    rays += `<path d="M${w / 2} ${h * 0.42}L${w / 2 + Math.cos(a) * w} ${h * 0.42 + Math.sin(a) * w}L${w / 2 + Math.cos(a + 0.18) * w} ${h * 0.42 + Math.sin(a + 0.18) * w}Z" fill="#fff" opacity="0.05"/>`
  }
  return svg(
    w,
    h,
    `<defs>${gradientDefs('bg', base, (base + 80) % 360, 42, 10)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${rays}
${bubbles(rng, w, h, 10, base)}${sparkles(rng, w, h, 40, '#fff')}
<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.22}" fill="hsl(${(base + 40) % 360},80%,70%)" opacity="0.9"/>
<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.3}" fill="none" stroke="#ffd75e" stroke-width="${6 * u}" opacity="0.7"/>
${text(w / 2, h * 0.78, 56 * u, o.label, 'fill="#fff" text-anchor="middle" letter-spacing="3"')}
${text(w / 2, h * 0.85, 26 * u, 'XIYU COLLECTION', 'fill="#ffd75e" text-anchor="middle" letter-spacing="6"')}`,
  )
}

function goods(o: ObjectRow): string {
  const { width: w, height: h } = o
  const rng = createRng(o.seed)
  const base = hue(o.seed)
  const u = w / 400
  // Labels must match exactly, capitals included; others get the grey tone. The tone colours both
  // the ribbon and the sparkles.
  const ribbon: Record<string, string> = { HIDDEN: '#ff7c7c', 'SUPER RARE': '#ffd75e', RARE: '#b463e8', NORMAL: '#6bc7ce' }
  const tone = ribbon[o.label] ?? '#9d9a93'
  return svg(
    w,
    h,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.4"><stop offset="0" stop-color="hsl(${base},60%,92%)"/><stop offset="1" stop-color="hsl(${(base + 30) % 360},45%,70%)"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(rng, w, h, 5, base)}
<ellipse cx="${w / 2}" cy="${h * 0.82}" rx="${w * 0.3}" ry="${h * 0.06}" fill="#000" opacity="0.18"/>
<rect x="${w * 0.3}" y="${h * 0.45}" width="${w * 0.4}" height="${h * 0.36}" rx="${w * 0.16}" fill="hsl(${(base + 160) % 360},55%,60%)"/>
<circle cx="${w / 2}" cy="${h * 0.36}" r="${w * 0.17}" fill="hsl(${(base + 20) % 360},70%,82%)"/>
<circle cx="${w * 0.44}" cy="${h * 0.35}" r="${7 * u}" fill="#2b1d3a"/><circle cx="${w * 0.56}" cy="${h * 0.35}" r="${7 * u}" fill="#2b1d3a"/>
<path d="M${w * 0.45} ${h * 0.41}Q${w / 2} ${h * 0.45} ${w * 0.55} ${h * 0.41}" stroke="#2b1d3a" stroke-width="${4 * u}" fill="none" stroke-linecap="round"/>
${sparkles(rng, w, h * 0.5, o.label === 'HIDDEN' ? 14 : 4, tone, 1)}
<rect x="0" y="${h * 0.06}" width="${w * 0.46}" height="${h * 0.1}" fill="${tone}"/>
${text(w * 0.03, h * 0.13, 20 * u, o.label, 'fill="#fff"')}`,
  )
}

/**
 * Uses no random numbers: the seed sets only the hue, and the label only the initials.
 */
function logo(o: ObjectRow): string {
  const { width: w, height: h } = o
  const base = hue(o.seed)
  // Takes the first character of up to two words: "Moon Star Club" gives "MS". A space at either
  // end yields an empty word, which the fallback turns into nothing instead of "undefined".
  const initials = o.label
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 2)
  return svg(
    w,
    h,
    `<defs>${gradientDefs('bg', base, (base + 70) % 360, 58, 30)}</defs>
<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.48}" fill="url(#bg)"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.42}" fill="none" stroke="#fff" stroke-width="${w * 0.02}" opacity="0.6"/>
${text(w / 2, h * 0.6, w * 0.32, initials, 'fill="#fff" text-anchor="middle"')}`,
  )
}

function banner(o: ObjectRow): string {
  const { width: w, height: h } = o
  const rng = createRng(o.seed)
  const base = hue(o.seed)
  const u = w / 750
  let stripes = ''
  // Each stripe leans right by h on its way up, so the first starts at -h to cover the top left
  // corner. At 750 by 300 they start at -300, -240 and so on up to 720, 18 in all. The step scales
  // with w, so the loop relies on a width above 0 to advance.
  for (let x = -h; x < w; x += 60 * u) stripes += `<path d="M${x} ${h}L${x + h} 0L${x + h + 22 * u} 0L${x + 22 * u} ${h}Z" fill="#fff" opacity="0.05"/>`
  // The title shrinks to stay within about 62% of the width, counting 0.66 of the font size per
  // character. At 750 wide, 13 characters still get the full 52, while 20 get 465 / 13.2, about
  // 35.
  return svg(
    w,
    h,
    `<defs>${gradientDefs('bg', base, (base + 60) % 360, 50, 20, false)}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${stripes}${bubbles(rng, w, h, 6, base)}${sparkles(rng, w, h, 18, '#fff')}
<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.36}" fill="hsl(${(base + 40) % 360},85%,70%)" opacity="0.85"/>
<rect x="${w * 0.73}" y="${h * 0.28}" width="${h * 0.34}" height="${h * 0.46}" rx="${10 * u}" fill="#fff" opacity="0.9" transform="rotate(-8 ${w * 0.82} ${h * 0.5})"/>
${text(40 * u, h * 0.48, Math.min(52 * u, (w * 0.62) / (Math.max(1, o.label.length) * 0.66)), o.label, 'fill="#fff"')}
${text(42 * u, h * 0.7, 24 * u, 'XIYU CARD · NOW ON', 'fill="#ffd75e" letter-spacing="4"')}`,
  )
}

function avatar(o: ObjectRow): string {
  const { width: w, height: h } = o
  const base = hue(o.seed)
  const u = w / 200
  // The shoulders are a circle centred just below the bottom edge, so only its upper part shows.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="hsl(${base},55%,72%)"/>
<circle cx="${w / 2}" cy="${h * 1.02}" r="${w * 0.42}" fill="hsl(${(base + 180) % 360},45%,45%)"/>
<circle cx="${w / 2}" cy="${h * 0.44}" r="${w * 0.24}" fill="hsl(${(base + 25) % 360},60%,88%)"/>
<circle cx="${w * 0.42}" cy="${h * 0.42}" r="${6 * u}" fill="#2b1d3a"/><circle cx="${w * 0.58}" cy="${h * 0.42}" r="${6 * u}" fill="#2b1d3a"/>
<path d="M${w * 0.42} ${h * 0.52}Q${w / 2} ${h * 0.58} ${w * 0.58} ${h * 0.52}" stroke="#2b1d3a" stroke-width="${4 * u}" fill="none" stroke-linecap="round"/>`,
  )
}

function background(o: ObjectRow): string {
  const { width: w, height: h } = o
  const rng = createRng(o.seed)
  // Seed 2006 is pinned to blue; the formula would give it hue 81. Its sparkles and bubbles still
  // follow the seed.
  const base = o.seed === 2006 ? 220 : hue(o.seed)
  const u = w / 750
  return svg(
    w,
    h,
    `<defs>${gradientDefs('bg', base, (base + 20) % 360, 30, 8)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>
${sparkles(rng, w, h, 60, '#9fd4ff', 0.7)}${bubbles(rng, w, h, 6, base)}
<circle cx="${w / 2}" cy="${h * 0.82}" r="${w * 0.2}" fill="none" stroke="#4facfe" stroke-width="${10 * u}" opacity="0.6"/>
<circle cx="${w / 2}" cy="${h * 0.82}" r="${w * 0.12}" fill="#00f2fe" opacity="0.25"/>
${o.label ? text(w / 2, h * 0.94, 40 * u, o.label, 'fill="#fff" text-anchor="middle" letter-spacing="6" opacity="0.7"') : ''}`,
  )
}

function glow(o: ObjectRow): string {
  const { width: w, height: h } = o
  const colors = ['#ff7c7c', '#ffd75e', '#b463e8', '#5fa8ff', '#ffffff']
  // Seeds count from 1: seed 1 takes the first colour and seed 6 takes it again. Adding the length
  // keeps seed 0 valid, as index 4 (white); seeds below -4 would miss the list.
  const c = colors[(o.seed - 1 + colors.length) % colors.length]
  // The colour is even up to 45% of the radius, then fades to nothing exactly at the ellipse's
  // edge, so no rim shows.
  return svg(
    w,
    h,
    `<defs><radialGradient id="g"><stop offset="0.45" stop-color="${c}" stop-opacity="0.9"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient></defs>
<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#g)"/>`,
  )
}

function frame(o: ObjectRow, phase: number): string {
  const { width: w, height: h } = o
  // The gradient begins and ends in c1 and turns once as phase goes from 0 to 1, so phase 1 looks
  // like phase 0 and the loop has no jump.
  const [c1, c2] = o.seed === 1 ? ['#ff7c7c', '#ffeff1'] : ['#ffd75e', '#fffade']
  // A stroke lies half on each side of its path, hence the inset by s / 2 below. At 400 wide s is
  // 12 and the path starts at 6, so the stroke fills 0 to 12 without being cut. Below a width of
  // 200 the minimum of 6 applies.
  const s = Math.max(6, w * 0.03)
  return svg(
    w,
    h,
    `<defs><linearGradient id="f" gradientTransform="rotate(${phase * 360} 0.5 0.5)"><stop offset="0" stop-color="${c1}"/><stop offset="0.5" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient></defs>
<rect x="${s / 2}" y="${s / 2}" width="${w - s}" height="${h - s}" rx="${w * 0.06}" fill="none" stroke="url(#f)" stroke-width="${s}"/>`,
  )
}

/** Hue of the reveal's rays: one hue by seed, gold for "GOLD", every hue in turn for "RAINBOW". */
function rayHue(o: ObjectRow, ray: number, phase: number): number {
  // Neighbouring rays alternate between 42 and 50, whatever the phase.
  if (o.label === 'GOLD') return 42 + (ray % 2) * 8
  // Sixteen rays at 22.5 degrees cover the wheel once, and the phase turns it: ray 4 at phase 0.5
  // gives 90 + 180 = 270.
  if (o.label === 'RAINBOW') return Math.round((ray * 22.5 + phase * 360) % 360)
  return hue(o.seed * 7)
}

function revealFrame(o: ObjectRow, phase: number): string {
  const { width: w, height: h } = o
  // The central glow shares ray 0's hue, so for "RAINBOW" it changes colour with the phase.
  const base = rayHue(o, 0, phase)
  // Grows from 10% to 70% of the width: at 375 wide from 37.5 to 262.5, which is past both side
  // edges.
  const r = w * (0.1 + phase * 0.6)
  let rays = ''
  for (let i = 0; i < 16; i++) {
    // Phase is added as radians, so the rays turn by up to 1 radian, about 57 degrees. Their
    // length h carries them past the corners of a portrait picture.
    const a = (i / 16) * Math.PI * 2 + phase
    rays += `<path d="M${w / 2} ${h / 2}L${w / 2 + Math.cos(a) * h} ${h / 2 + Math.sin(a) * h}L${w / 2 + Math.cos(a + 0.12) * h} ${h / 2 + Math.sin(a + 0.12) * h}Z" fill="hsl(${rayHue(o, i, phase)},90%,75%)" opacity="${(0.08 + phase * 0.12).toFixed(2)}"/>`
  }
  return svg(
    w,
    h,
    `<defs><radialGradient id="c"><stop offset="0" stop-color="#fff"/><stop offset="0.5" stop-color="hsl(${base},90%,70%)"/><stop offset="1" stop-color="hsl(${base},90%,50%)" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="#0c0512"/>${rays}<circle cx="${w / 2}" cy="${h / 2}" r="${r.toFixed(1)}" fill="url(#c)"/>`,
  )
}

/** Number of frames of an animated object (1: a still picture). */
export function frameCount(o: ObjectRow): number {
  // These two kinds are the ones drawObject passes the phase to; the frames of another kind would
  // all be alike.
  return o.kind === 'animation' || o.kind === 'frame' ? 10 : 1
}

/** The SVG of one frame of an object (phase from 0 to 1 through the animation). */
export function drawObject(o: ObjectRow, phase = 0): string {
  // There is no default, so a new kind needs a case here, and a place in frameCount if it moves.
  switch (o.kind) {
    case 'card':
      return cardArt(o)
    case 'cover':
      return packCover(o, false)
    case 'box':
      return packCover(o, true)
    case 'poster':
      return poster(o)
    case 'goods':
      return goods(o)
    case 'logo':
      return logo(o)
    case 'banner':
      return banner(o)
    case 'avatar':
      return avatar(o)
    case 'background':
      return background(o)
    case 'glow':
      return glow(o)
    case 'frame':
      return frame(o, phase)
    case 'animation':
      return revealFrame(o, phase)
    case 'placeholder':
    case 'sound':
      // Sounds have a size of 0 by 0, which becomes 1 by 1 here, so the empty picture still has a
      // valid size.
      return svg(o.width || 1, o.height || 1, '')
  }
}
