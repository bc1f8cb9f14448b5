import type { SeedModule } from './module'

/** The categories of the home page's strip (type 1) and of the neighbourhood tab (type 2). */
export const storeCategories: SeedModule = {
  name: 'store-categories',
  async run({ repos }) {
    const categories: [id: number, type: 1 | 2, name: string][] = [
      [1, 1, '生鲜果蔬'],
      [2, 1, '烘焙甜点'],
      [3, 1, '美食餐饮'],
      [4, 1, '鲜花绿植'],
      [9, 1, '熟食卤味'],
      [10, 1, '粮油副食'],
      // id 5 is the lodging category: its merchants let rooms by the night
      [5, 2, '民宿住宿'],
      [6, 2, '家政保洁'],
      [7, 2, '洗衣护理'],
      [8, 2, '美容美发'],
    ]
    for (const [sort, [id, type, name]] of categories.entries())
      await repos.storeCategories.create({ id, type, name, image: `/assets/demo/category/${id}.png`, sort })
  },
}
