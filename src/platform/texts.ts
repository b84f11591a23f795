/**
 * The few messages the platform words itself (a blocked pop-up, a failed upload), by catalogue key
 * (`core.platform.*`, `core.upload.*`). The platform sits below the catalogue: the translator is
 * handed in from above (by `@/i18n` as it loads); without one the key stands in.
 */
let translator: (key: string) => string = (key) => key

export function setPlatformTranslator(t: (key: string) => string): void {
  translator = t
}

export const platformText = (key: string): string => translator(key)
