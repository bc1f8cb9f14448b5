import type { Plugin } from 'vite'

/**
 * Accessibility faults of the controls, mended where they start rather than at every use:
 * - an empty state's picture has no alternative text; it only illustrates the text under it, so it
 *   gets an empty one;
 * - a dialog names itself by `aria-labelledby` set to its title text, which is no id; it is named by
 *   the text itself (a dialog that titles itself through its slot gives its own name);
 * - a tab that has no panel of its own (tabs used as a filter bar above one list) still names a panel
 *   in its `aria-controls`, an id that exists nowhere; it names one only when there is one.
 * Each patch must find its text: a new version of the controls fails the build instead of silently
 * dropping the mend.
 */
const patches: { file: RegExp; from: string; to: string }[] = [
  {
    file: /vant[\\/]es[\\/]empty[\\/]Empty\.mjs$/,
    from: '"src": props.image',
    to: '"src": props.image,\n        "alt": ""',
  },
  {
    file: /vant[\\/]es[\\/]dialog[\\/]Dialog\.mjs$/,
    from: '"aria-labelledby": title || message,',
    to: '"aria-label": typeof (title || message) === "string" ? title || message : void 0,',
  },
  {
    file: /vant[\\/]es[\\/]tab[\\/]Tab\.mjs$/,
    from: '"controls": id,',
    to: '"controls": slots.default || parent.props.animated || parent.props.swipeable ? id : void 0,',
  },
]

export function vantAccessibility(): Plugin {
  return {
    name: 'vant-accessibility',
    enforce: 'pre',
    transform(code, id) {
      const patch = patches.find((p) => p.file.test(id))
      if (!patch) return null
      if (!code.includes(patch.from)) this.error(`vant-accessibility: "${patch.from}" not found in ${id}`)
      return code.replace(patch.from, patch.to)
    },
  }
}
