import type { SeedModule } from './module'

const suggestions = ['少放辣', '不要葱', '不要香菜', '多放醋', '请尽快送达', '放门口即可', '到了请电话联系']

/** The remark chips of the remark page. */
export const orderRemarksSeed: SeedModule = {
  name: 'order-remarks',
  async run({ repos }) {
    for (const [sort, info] of suggestions.entries()) await repos.orderRemarkSuggestions.create(info, sort)
  },
}
