/**
 * Two builds side by side on the slow-phone profile: `npx tsx bench/compare.ts <checkoutA> <checkoutB>
 * [home|detail|category] [runs]`. Each checkout must have been built (`npx vite build` in it); the
 * two malls are visited in turn, run by run, so that what else the machine does weighs on both
 * alike. Prints the median ready time of each and every run's figure.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launchBrowser, phoneContext } from '../e2e/harness'
import { visit } from './phone'

const SCREENS: Record<string, [path: string, ready: string]> = {
  home: ['/', '.vm-page[data-route="/pages/index/index"] [data-product-card] .name'],
  detail: ['/pages/goods/details/index?id=2', '.vm-page[data-route="/pages/goods/details/index"] h1.name'],
  category: ['/pages/goodsCate/index', '.vm-page[data-route="/pages/goodsCate/index"] .name'],
}

function startMallIn(dir: string, port: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'server', 'main.ts')], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), VELMORA_DATA: mkdtempSync(join(tmpdir(), 'velmora-compare-')) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((res, rej) => {
    let out = ''
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString()
      if (out.includes('Velmora mall at')) res({ url: `http://127.0.0.1:${port}`, child })
    })
    child.once('exit', (code) => rej(new Error(`the mall in ${dir} exited with ${code}`)))
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  const [dirA, dirB, screen = 'home', runs = '9'] = process.argv.slice(2)
  const target = SCREENS[screen]
  if (!dirA || !dirB || !target) throw new Error('usage: compare.ts <checkoutA> <checkoutB> [home|detail|category] [runs]')
  const malls = [await startMallIn(resolve(dirA), 18101), await startMallIn(resolve(dirB), 18102)]
  const browser = await launchBrowser()
  const figures: number[][] = [[], []]
  try {
    for (let i = 0; i <= Number(runs); i++) {
      for (const [k, m] of malls.entries()) {
        const context = await phoneContext(browser, {})
        await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
        const run = await visit(context, m.url + target[0], target[1])
        await context.close()
        if (i > 0) figures[k]!.push(run.readyMs) // run 0 is the warm-up
      }
    }
  } finally {
    await browser.close()
    for (const m of malls) m.child.kill()
  }
  console.log(`${screen}: A ${median(figures[0]!)} ms, B ${median(figures[1]!)} ms (medians of ${runs})`)
  console.log(`A ${figures[0]!.join(' ')}\nB ${figures[1]!.join(' ')}`)
}

await main()
