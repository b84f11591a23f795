/**
 * Two builds side by side on the slow-phone profile: `npx tsx bench/compare.ts <checkoutA> <checkoutB>
 * [home|detail|category] [runs]`. Each checkout must have been built (`npx vite build` in it); the
 * two malls are visited in turn, run by run, so that what else the machine does weighs on both
 * alike. Prints the median ready time of each and every run's figure.
 */
import { resolve } from 'node:path'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'
import { SCREENS, visit } from './phone'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  const [dirA, dirB, screen = 'home', runs = '9'] = process.argv.slice(2)
  const target = SCREENS[screen as keyof typeof SCREENS]
  if (!dirA || !dirB || !target) throw new Error('usage: compare.ts <checkoutA> <checkoutB> [home|detail|category] [runs]')
  const malls = [await startMall({}, resolve(dirA)), await startMall({}, resolve(dirB))]
  const browser = await launchBrowser()
  const figures: number[][] = [[], []]
  try {
    for (let i = 0; i <= Number(runs); i++) {
      for (const [k, m] of malls.entries()) {
        const context = await phoneContext(browser, {})
        await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
        const run = await visit(context, m.url + target.path, target.ready)
        await context.close()
        if (i > 0) figures[k]!.push(run.readyMs) // run 0 is the warm-up
      }
    }
  } finally {
    await browser.close()
    for (const m of malls) await m.stop()
  }
  console.log(`${screen}: A ${median(figures[0]!)} ms, B ${median(figures[1]!)} ms (medians of ${runs})`)
  console.log(`A ${figures[0]!.join(' ')}\nB ${figures[1]!.join(' ')}`)
}

await main()
