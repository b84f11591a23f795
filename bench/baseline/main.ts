// The floor: Vue 3 + Vant 4 with a tab bar of four tabs and a list of ten product cells from an
// inline array; no router, store, messages or data call. Anything the app needs beyond this is ours.
import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem, Cell, List } from 'vant'
import 'vant/es/tabbar/style/index.mjs'
import 'vant/es/tabbar-item/style/index.mjs'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/list/style/index.mjs'

const products = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `精选商品 ${i + 1}`, price: `${19 + i}.90` }))

createApp({
  setup() {
    const tab = ref(0)
    return () =>
      h('div', [
        h(List, { finished: true }, () =>
          products.map((p) => h(Cell, { key: p.id, title: p.name, label: `¥${p.price}`, titleClass: 'product-name' })),
        ),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
          ['首页', '分类', '购物车', '我的'].map((t) => h(TabbarItem, { key: t, icon: 'home-o' }, () => t)),
        ),
      ])
  },
}).mount('#app')
