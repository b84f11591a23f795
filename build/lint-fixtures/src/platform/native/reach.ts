// The phone platform reaches the native plugins; fetch stays with the web platform.
import '@capacitor/core'
import '@capacitor-community/media'
import '@/platform/web/media'
void fetch('/picked.jpg') // forbidden
void globalThis.fetch('/picked.jpg') // forbidden
