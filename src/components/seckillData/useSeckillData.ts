import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getSeckillHeaderApi, getSeckillListApi } from '@/net/api/seckill'
import type { SeckillProduct, SeckillSlot } from '@/net/api/seckill'
import { to } from '@/base/paths'
import { afterDrawing } from '@/utils/afterDrawing'

/** How many products the home strip shows. */
export const SPIKE_LIMIT = 8

/** The slot the strip shows: the one running now, else the next one to start; none when all ended. */
export function pickSlot(slots: readonly SeckillSlot[] | null | undefined): SeckillSlot | undefined {
  const list = Array.isArray(slots) ? slots : []
  return list.find((s) => s.status === 1) ?? list.find((s) => s.status === 2 || s.status === 3)
}

/** The home flash-sale strip: today's running (or next) slot, its first products. */
export function useSeckillData(ctx: AppContext = useAppContext()) {
  const state = reactive({ spikeList: [] as SeckillProduct[] })

  async function getSeckillData(): Promise<void> {
    try {
      const head = await getSeckillHeaderApi()
      const slot = pickSlot(head.data)
      if (!slot) return
      // the strip is asked for once the home has drawn: its answer landing in the middle of the first
      // frame would hold back the products under it
      await afterDrawing()
      const res = await getSeckillListApi({
        page: 1,
        limit: SPIKE_LIMIT,
        date: slot.date,
        startTime: slot.startTime,
        endTime: slot.endTime,
      })
      state.spikeList = Array.isArray(res.data?.list) ? res.data.list : []
    } catch {
      // the strip is an extra on the home tab: without an answer it is simply not drawn
      state.spikeList = []
    }
  }

  function goSeckill(): void {
    void ctx.shell.navigateTo(to('/pages/activity/seckill/index'))
  }

  return { state, getSeckillData, goSeckill }
}
