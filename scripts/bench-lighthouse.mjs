// npm run bench:lighthouse: builds the app, starts the sandbox with it on a free
// port and runs Lighthouse's mobile performance audit (simulated slow 4G and a
// 4× slower processor, the default preset) against the home tab and the card tab,
// three runs each, then prints the medians. A benchmark, not a test.
//
// The runs measure a returning user: the consent answer is in storage before
// the page loads (everything else — cache, storage, service workers — is
// cleared by Lighthouse before each run), so the tab itself is what is timed,
// not the first-start consent dialog. `--new-user` measures a first start
// instead, with the consent dialog over the home tab.
//
// `--reports DIR` writes each run's full report (JSON) into DIR; `--tab home` or
// `--tab card` runs one tab only; `--no-build` serves the existing dist/.
//
// Chromium comes from CHROME_PATH, else from PATH (chromium, chromium-browser).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startSandbox } from './setup.mjs'
import { APP_BUNDLE, CONSENT, buildApp, chromiumPath } from './bench.mjs'

const RUNS = 3
const NEW_USER = process.argv.includes('--new-user')
const option = (name) => {
  const at = process.argv.indexOf(name)
  return at < 0 ? undefined : process.argv[at + 1]
}
const REPORTS = option('--reports')
const ONLY = option('--tab')
const TARGETS = [
  ['home tab', '', 'home'],
  ['card tab', '#/pages/card/card', 'card'],
].filter(([, , id]) => !ONLY || id === ONLY)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function audit(browser, port, url, reportFile) {
  const page = await browser.newPage()
  if (!NEW_USER) await page.evaluateOnNewDocument(({ key, value }) => {
    try {
      localStorage.setItem(key, value)
    } catch {
      // about:blank has no storage
    }
  }, CONSENT)
  try {
    const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page)
    if (reportFile) writeFileSync(reportFile, result.report)
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`${runtimeError.code}: ${runtimeError.message}`)
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await page.close()
  }
}

async function main() {
  if (REPORTS) mkdirSync(REPORTS, { recursive: true })
  const sandbox = await startSandbox({ APP_DIST: process.argv.includes('--no-build') ? APP_BUNDLE : buildApp() })
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-dev-shm-usage']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath('CHROME_PATH'), chromeFlags: flags })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const lines = []
  try {
    for (const [label, hash, id] of TARGETS) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const report = REPORTS && resolve(join(REPORTS, `${id}-${i + 1}.json`))
        const r = await audit(browser, chrome.port, sandbox.url + hash, report)
        runs.push(r)
        console.log(`  ${label} run ${i + 1}: score ${r.score}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms`)
      }
      const m = (k) => median(runs.map((r) => r[k]))
      lines.push(
        `${label.padEnd(10)}${String(m('score')).padStart(6)}${(m('fcp') / 1000).toFixed(2).padStart(9)} s${(m('lcp') / 1000).toFixed(2).padStart(9)} s${String(Math.round(m('tbt'))).padStart(9)} ms${m('cls').toFixed(3).padStart(9)}`,
      )
    }
  } finally {
    await browser.disconnect()
    chrome.kill()
    sandbox.proc.kill()
  }
  console.log(`\nLighthouse mobile performance, median of ${RUNS} runs, ${NEW_USER ? 'first start (consent dialog)' : 'returning user'}`)
  console.log(`${''.padEnd(10)}${'score'.padStart(6)}${'FCP'.padStart(11)}${'LCP'.padStart(11)}${'TBT'.padStart(12)}${'CLS'.padStart(9)}`)
  for (const line of lines) console.log(line)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
