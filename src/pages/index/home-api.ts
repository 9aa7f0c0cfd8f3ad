// The home tab's content calls: each a GET with the token when signed in and no sign-in gate;
// a failure shows the wrapper's toast and yields nothing.
import { $http } from '@/common/request'
import { toArticle, toArticles, type Article } from '@/components/article/article'
import { toTeacherTypes, type TeacherType } from '@/components/article/teacher-types'

async function body(path: string): Promise<unknown> {
  const [err, res] = await $http.get(path, '', { token: true })
  return $http.errorCheck(err, res) ? res?.data : undefined
}

const list = async (path: string): Promise<Article[] | undefined> => {
  const b = await body(path)
  return b === undefined ? undefined : (toArticles(b) ?? [])
}

export const homeApi = {
  getTuijian: () => list('/article/getMyArticle/1'),
  getRecommended: () => list('/article/getRecommended'),
  getArticleTuijian: () => list('/article/getarticle_tuijian'),
  async getChanyu(): Promise<Article | undefined> {
    return toArticle(await body('/article/getchanyu')) ?? undefined
  },
  async getBuddhistClassify(): Promise<TeacherType[] | undefined> {
    const b = await body('/article/getbuddhisttype/2')
    return b === undefined ? undefined : toTeacherTypes(b)
  },
}

/** The thirteen tabs; an id above 2 is the server's article type. */
export const HOME_TABS = [
  { id: '0', name: '首页' },
  { id: '1', name: '最新' },
  { id: '2', name: '推荐' },
  { id: '14', name: '新闻' },
  { id: '31', name: '基础' },
  { id: '10', name: '佛经' },
  { id: '11', name: '咒语' },
  { id: '4', name: '故事' },
  { id: '30', name: '名人' },
  { id: '22', name: '俗世' },
  { id: '8', name: '寺院' },
  { id: '28', name: '仪轨' },
  { id: '32', name: '问答' },
] as const

export const NO_FESTIVAL = '今日没有节日，Anvelo！'
export { BANNER_CROP } from '@/pages/index/banner-crop'
