/*
 * Holds the colour sets of the shop's themes and hands them out in two ways. Script code gets a
 * single colour of the theme in force, which is found through the app context and narrowed to a
 * known name. Stylesheets get a block of custom properties for every theme at once, so changing
 * the theme of a page takes only another data-theme value, not new CSS.
 */
import { useAppContext } from '@/base/context'

export type ThemeName = 'theme1' | 'theme2' | 'theme3' | 'theme4' | 'theme5'

/**
 * The gradient and header entries are complete CSS gradients, which count as images and do not
 * work where a plain colour is expected.
 */
export interface ThemeColors {
  main: string
  price: string
  left: string
  gradient: string
  secondaryGradient: string
  homeHeader: string
  couponLight: string
  chosenBg: string
  /**
   * The main colour made translucent: in theme1 #E93323 is 233, 51, 35, used here at an alpha of
   * .2.
   */
  main20: string
  /** colour word of theme-dependent pictures ("up_red.png") */
  word: 'red' | 'orange' | 'green' | 'blue' | 'pink'
}

/**
 * The Record type demands an entry for each theme name, so a name added to the union does not
 * compile until its colours are given.
 */
export const THEMES: Record<ThemeName, ThemeColors> = {
  theme1: {
    main: '#E93323',
    price: '#F93323',
    left: '#FE960F',
    gradient: 'linear-gradient(90deg, #FF7931, #E93323)',
    secondaryGradient: 'linear-gradient(90deg, #FFCA52, #FE960F)',
    homeHeader: 'linear-gradient(270deg, #E93323, #F5F5F5)',
    couponLight: '#FFF6F6',
    chosenBg: '#FFF3F2',
    main20: 'rgba(233, 51, 35, .2)',
    word: 'red',
  },
  theme2: {
    main: '#FE5C2D',
    price: '#FE5C2D',
    left: '#FDB000',
    gradient: 'linear-gradient(90deg, #FF9445, #FE5C2D)',
    secondaryGradient: 'linear-gradient(270deg, #FFAA36, #FFC93A)',
    homeHeader: 'linear-gradient(270deg, #FE5C2D, #F5F5F5)',
    couponLight: '#FEE0D2',
    chosenBg: '#FFF5F1',
    main20: 'rgba(254, 92, 45, .2)',
    word: 'orange',
  },
  theme3: {
    main: '#42CA4D',
    price: '#FF7600',
    left: '#FE960F',
    gradient: 'linear-gradient(55deg, #70E038, #42CA4D)',
    secondaryGradient: 'linear-gradient(90deg, #FFB75A, #FE960F)',
    homeHeader: 'linear-gradient(270deg, #42CA4D, #F5F5F5)',
    couponLight: '#DBF5D6',
    chosenBg: '#F0FFF2',
    main20: 'rgba(66, 202, 77, .2)',
    word: 'green',
  },
  theme4: {
    main: '#1DB0FC',
    price: '#FD502F',
    left: '#22CAFD',
    gradient: 'linear-gradient(90deg, #40D1F4, #1DB0FC)',
    secondaryGradient: 'linear-gradient(90deg, #E4F1FD, #C4D9EC)',
    homeHeader: 'linear-gradient(270deg, #1DB0FC, #F5F5F5)',
    couponLight: '#D1F1FB',
    chosenBg: '#EAF7FF',
    main20: 'rgba(29, 176, 252, .2)',
    word: 'blue',
  },
  theme5: {
    main: '#FF448F',
    price: '#FF448F',
    left: '#282828',
    gradient: 'linear-gradient(90deg, #FF448F, #FF67AD)',
    secondaryGradient: 'linear-gradient(90deg, #FEE04D, #FEC34C)',
    homeHeader: 'linear-gradient(270deg, #FF448F, #F5F5F5)',
    couponLight: '#FFD8E7',
    chosenBg: '#FFF0F6',
    main20: 'rgba(255, 69, 144, .2)',
    word: 'pink',
  },
}

/**
 * Accepts whatever was stored: "theme3" stays as it is, while undefined, null or "theme9" gives
 * theme1.
 */
export function themeName(value: unknown): ThemeName {
  const s = String(value ?? '')
  return (s in THEMES ? s : 'theme1') as ThemeName
}

/** The theme in force (the app-wide record, else the cache, else theme1). */
export function currentTheme(): ThemeName {
  const { store, cache } = useAppContext()
  // Only null or undefined in the app-wide record lets the cache decide; an empty string there
  // skips the cache and ends as theme1.
  return themeName(store.globalData.theme ?? cache.get('theme'))
}

/** The main colour of the theme in force. */
export function setThemeColor(): string {
  // Read anew on each call, so a colour kept by the caller does not follow a later change of
  // theme.
  return THEMES[currentTheme()].main
}

/** CSS custom properties of every theme, placed on each page root by `data-theme`. */
export function themeCss(): string {
  // Gives one rule per theme, one to a line, starting with
  // [data-theme="theme1"]{--view-theme:#E93323; for the first. The main gradient feeds several
  // variables, so changing it also changes Vant's danger button.
  return Object.entries(THEMES)
    .map(
      ([name, c]) => `[data-theme="${name}"]{--view-theme:${c.main};--view-priceColor:${c.price};--view-left-color:${c.left};` +
        `--view-main-start:${c.gradient};--view-gradient:${c.gradient};--view-second-gradient:${c.secondaryGradient};` +
        `--view-home-header:${c.homeHeader};--view-coupon-light:${c.couponLight};--view-chosen-bg:${c.chosenBg};` +
        `--view-minorColorT:${c.main20};` +
        // Vant's ticks and action-bar buttons in the theme's colours
        `--van-checkbox-checked-icon-color:${c.main};--van-action-bar-button-warning-color:${c.secondaryGradient};` +
        `--van-action-bar-button-danger-color:${c.gradient};}`,
    )
    .join('\n')
}
