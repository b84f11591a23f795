import '@/platform/types'
import '@/components/regionPicker/useRegionPicker' // forbidden
import '@/app/themes' // forbidden
