import { chromiumPath } from './harness'

/**
 * Finds (and, on a machine without a Chromium, unpacks) the browser once before the journeys start:
 * journeys running side by side would otherwise race to unpack it, and one would launch a file that
 * another is still writing (spawn ETXTBSY).
 */
export default async function setup() {
  process.env.CHROMIUM_PATH = await chromiumPath()
}
