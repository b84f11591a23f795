// The screen table finds the screens by path and may bring one into the first chunk by an import.
import '@/pages/index/index.vue'
import '@/shell/ComingSoon.vue'
import '@/components/pageFooter/index.vue' // forbidden
import '@capacitor/core' // forbidden
