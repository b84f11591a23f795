/*
 * Checks the stack reducer directly, with no shell, hooks or browser around it. The table feeds a
 * list of actions through run and compares the paths left and whether the last action was
 * accepted. The last test follows page keys instead, since a path alone can't tell a kept tab from
 * a fresh one.
 */
import { describe, expect, test } from 'vitest'
import { emptyStack, reduceStack } from '@/shell/stack'
import type { StackAction, StackState } from '@/shell/stack'

const TABS = new Set(['/home', '/cart'])
const act = (type: 'push' | 'redirect' | 'switchTab' | 'relaunch', path: string): StackAction => ({
  type,
  path,
  query: {},
  isTab: TABS.has(path),
})
/**
 * Carries each returned state into the next action. A refused action returns the state it was
 * given, so the run simply goes on from there.
 */
function run(actions: StackAction[]): { state: StackState; results: boolean[]; closed: string[][] } {
  let state = emptyStack()
  const results: boolean[] = []
  const closed: string[][] = []
  for (const a of actions) {
    const c = reduceStack(state, a)
    state = c.state
    results.push(c.ok)
    closed.push(c.closed.map((p) => p.path))
  }
  return { state, results, closed }
}
const paths = (s: StackState) => s.pages.map((p) => p.path)

describe('page stack', () => {
  test.each([
    ['push a page', [act('switchTab', '/home'), act('push', '/a')], ['/home', '/a'], true],
    ['push a tab screen is refused', [act('switchTab', '/home'), act('push', '/cart')], ['/home'], false],
    ['redirect replaces the top', [act('switchTab', '/home'), act('push', '/a'), act('redirect', '/b')], ['/home', '/b'], true],
    ['redirect to a tab screen is refused', [act('switchTab', '/home'), act('push', '/a'), act('redirect', '/cart')], ['/home', '/a'], false],
    ['switchTab closes every non-tab page', [act('switchTab', '/home'), act('push', '/a'), act('push', '/b'), act('switchTab', '/cart')], ['/cart'], true],
    ['switchTab to a non-tab screen is refused', [act('switchTab', '/home'), act('switchTab', '/a')], ['/home'], false],
    ['relaunch leaves one page', [act('switchTab', '/home'), act('push', '/a'), act('relaunch', '/b')], ['/b'], true],
    ['back n pops n', [act('switchTab', '/home'), act('push', '/a'), act('push', '/b'), { type: 'back', delta: 2 }], ['/home'], true],
    ['back past the root stops at the root', [act('switchTab', '/home'), act('push', '/a'), { type: 'back', delta: 9 }], ['/home'], true],
    ['back at the root does nothing', [act('switchTab', '/home'), { type: 'back', delta: 1 }], ['/home'], false],
  ] as const)('%s', (_name, actions, expected, lastOk) => {
    const { state, results } = run([...actions] as StackAction[])
    expect(paths(state)).toEqual(expected)
    // Only the last action's result is checked; the ones before it set the scene.
    expect(results[results.length - 1]).toBe(lastOk)
  })

  test('tab pages stay alive: switching back shows the same instance; relaunch starts it fresh', () => {
    let s = emptyStack()
    s = reduceStack(s, act('switchTab', '/home')).state
    const homeKey = s.pages[0]!.key
    s = reduceStack(s, act('push', '/a')).state
    const toCart = reduceStack(s, act('switchTab', '/cart'))
    expect(toCart.closed.map((p) => p.path)).toEqual(['/a'])
    s = reduceStack(toCart.state, act('switchTab', '/home')).state
    // Home got key 1 and is taken from the kept tabs, so it returns with that key although /a and
    // /cart used 2 and 3 meanwhile.
    expect(s.pages[0]!.key).toBe(homeKey)
    const re = reduceStack(s, act('relaunch', '/home'))
    // Relaunch closes the hidden cart tab too, and lists the shown home once. Sorting keeps the
    // check free of the closing order.
    expect(re.closed.map((p) => p.path).sort()).toEqual(['/cart', '/home'])
    expect(re.state.pages[0]!.key).not.toBe(homeKey)
  })
})
