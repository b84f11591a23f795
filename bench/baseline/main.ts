// The framework baseline: Vue + Vant + Pinia + router + i18n showing a tab bar and ten product cells.
import { createApp, defineComponent, h, ref, onMounted } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import { createI18n } from 'vue-i18n'
import { Tabbar, TabbarItem, Cell, List, Image as VanImage } from 'vant'
import 'vant/es/tabbar/style/index.mjs'
import 'vant/es/tabbar-item/style/index.mjs'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/list/style/index.mjs'
import 'vant/es/image/style/index.mjs'

const useStore = defineStore('base', { state: () => ({ products: [] as { id: number; name: string; price: string; image: string }[] }) })

const Home = defineComponent({
  setup() {
    const store = useStore()
    const tab = ref(0)
    onMounted(async () => {
      const url = new URLSearchParams(location.search).get('api')
      const list = url
        ? ((await (await fetch(url)).json()).data?.list ?? [])
        : Array.from({ length: 10 }, (_, i) => ({ id: i, name: `商品 ${i}`, price: '9.90', image: '' }))
      store.products = list.slice(0, 10)
      document.body.dataset.ready = '1'
    })
    return () =>
      h('div', [
        h(List, { finished: true }, () =>
          store.products.map((p) =>
            h(Cell, { key: p.id, title: p.name, label: `¥${p.price}`, class: 'product-cell' }, { icon: () => h(VanImage, { src: p.image, width: 60, height: 60, lazyLoad: false }) }),
          ),
        ),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
          ['首页', '分类', '购物车', '我的'].map((t) => h(TabbarItem, { key: t, icon: 'home-o' }, () => t)),
        ),
      ])
  },
})

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:p(.*)*', component: Home }] })
const i18n = createI18n({ legacy: false, locale: 'zh-CN', messages: { 'zh-CN': { home: '首页' } } })
createApp({ render: () => h('div', [h(Home)]) }).use(createPinia()).use(router).use(i18n).mount('#app')
