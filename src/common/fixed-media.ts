// Where the fixed pictures and sounds lie on the media host: the topic tiles, the app screenshots
// and the play lists. Plain data without imports, so the script that makes the stand-in's media
// files reads the same names as the app.

/** A topic tile as [server tag id, name, picture file under /specialtopic/]. */
export type ClassifySeed = readonly [classify: string, name: string, file: string]

export const sutrasSeed: readonly ClassifySeed[] = [
  ['41', '十轮经', 'shilunjing1.jpg'],
  ['17', '心经', 'xinjing1.jpg'],
  ['21', '金刚经', 'jingangjing1.jpg'],
  ['22', '楞严经', 'lengyanjing1.jpg'],
  ['23', '唯识学', 'weishixue1.jpg'],
  ['24', '百法明门', 'baifamingmenlun1.jpg'],
  ['25', '六祖坛经', 'liuzutanjing1.jpg'],
  ['26', '楞伽经', 'lengqiejing1.jpg'],
  ['27', '阿弥陀经', 'amitabha-sutra1.jpg'],
  ['31', '普门品', 'guanyinpusapumenpin1.jpg'],
]

export const procticewaySeed: readonly ClassifySeed[] = [
  ['1', '净土', 'jingtu1.jpg'],
  ['60', '念佛法门', 'nianfofamen1.jpg'],
  ['61', '禅修法门', 'chanxiufamen1.jpg'],
  ['62', '药师法门', 'yaoshifamen1.jpg'],
  ['63', '忍辱法门', 'renrufamen1.jpg'],
  ['64', '施食法门', 'shishifamen1.jpg'],
  ['65', '忏悔法门', 'chanhuifamen1.jpg'],
  ['49', '戒除邪淫', 'jiechuyinxie1.jpg'],
  ['50', '临终关怀', 'linzhongguanhuai1.jpg'],
  ['51', '戒杀放生', 'jieshafangsheng1.jpg'],
  ['52', '六道轮回', 'liudaolunhui1.jpg'],
  ['70', '佛教戒律', 'fojiaojielv1.jpg'],
  ['48', '对治欲望', 'duizhiyuwang1.jpg'],
  ['47', '消除业障', 'xiaochuyezhang1.jpg'],
  ['71', '因果报应', 'yinguobaoying1.jpg'],
  ['74', '超度意义', 'chaoduyiyi1.jpg'],
  ['87', '看破放下', 'kanpofangxia1.jpg'],
  ['75', '供养布施', 'gongyangbushi1.jpg'],
]

export const samadhiSeed: readonly ClassifySeed[] = [
  ['76', '改造命运', 'gaizaomingyun1.jpg'],
  ['77', '工作事业', 'gongzuoshiye1.jpg'],
  ['78', '人生感悟', 'renshengganwu1.jpg'],
  ['79', '婚姻家庭', 'hunyinjiating1.jpg'],
  ['80', '获得财富', 'huodecaifu1.jpg'],
  ['81', '增加福报', 'zengjiafubao1.jpg'],
  ['82', '离苦得乐', 'likudele1.jpg'],
  ['83', '佛法治病', 'fofazhibing1.jpg'],
  ['68', '佛学问答', 'foxuewenda1.jpg'],
  ['88', '转变念头', 'zhuanbianniantou1.jpg'],
  ['53', '随缘自在', 'suiyuanzizai1.jpg'],
  ['85', '健康养生', 'jiankangyangsheng1.jpg'],
  ['86', '健康素食', 'jiankangsushi1.jpg'],
  ['32', '十大弟子', 'shidadizi1.jpg'],
  ['45', '调伏人生', 'tiaofurensheng1.jpg'],
  ['33', '菜根谭', 'caigentan1.jpg'],
  ['30', '成功人生', 'chenggongrensheng1.jpg'],
]

/** Screenshot groups in order, with the number of pictures in each. */
const appPicGroups: [group: number, count: number][] = [
  [1, 3],
  [2, 7],
  [3, 2],
  [4, 6],
  [5, 3],
  [6, 4],
]

/** Screenshot paths in showing order: "/app_pic/img/" + group + "_" + index + ".jpg". */
export const appPicPaths: readonly string[] = appPicGroups.flatMap(([g, n]) =>
  Array.from({ length: n }, (_, i) => `/app_pic/img/${g}_${i}.jpg`),
)

/** A play list row as [path on the media host, track name]. */
export type AudioSeed = readonly [path: string, name: string]

const chanxiu = '/online_practice/chanxiu/audio/'
export const chanxiuSeed: readonly AudioSeed[] = [
  [chanxiu + 'gnt.mp3', '禅修引导1'],
  [chanxiu + 'hjjl.mp3', '禅修引导2'],
  [chanxiu + 'sqfs.mp3', '禅修引导3'],
  [chanxiu + 'stsm.mp3', '禅修引导4'],
  [chanxiu + 'stream.mp3', '森林鸟鸣声音'],
  [chanxiu + 'rain.mp3', '雨水滴落树叶发出的声音'],
  [chanxiu + 'fire.mp3', '火燃烧'],
]

// The chanting and mantra recordings are named by their titles, percent-encoded in the URL.
const named = (dir: string, title: string) => `${dir}${encodeURIComponent(title)}.mp3`

const nianfo = '/media/nianfo/audio/'
export const nianfoSeed: readonly AudioSeed[] = [
  [named(nianfo, '南无阿弥陀佛六字念诵'), '南无阿弥陀佛6字'],
  [named(nianfo, '阿弥陀佛四字念诵'), '阿弥陀佛4字'],
  [named(nianfo, '南無阿弥陀佛二十七分钟'), '南無阿弥陀佛 27分钟版'],
  [named(nianfo, '南无阿弥陀佛慧明法师念诵'), '南无阿弥陀佛(慧明法师)'],
]

const reader = '/media/reader/audio/'
const readerNames = ['楞严咒(妙音法师)', '楞严咒6分钟', '楞严咒8分钟', '闽南语楞严咒', '觉明法师：楞严咒', '明远老师念诵楞严咒']
export const readerSeed: readonly AudioSeed[] = readerNames.map((n) => [named(reader, n), n] as const)

const dabei = '/media/buddhist/3/audio/'
export const dabeizhouSeed: readonly AudioSeed[] = [
  [dabei + '3f9a1c0e7b2d4a6f8e5c1b3d7a9f0e2c.mp3', '普通话念诵'],
  [dabei + '8b4e2f6a1c9d3e7b5a0f2c4e6d8b1a3f.mp3', '大悲咒(七遍唱诵)'],
  [dabei + 'c2d7e9a4b6f1c3e5d8a0b2f4c6e9d1a7.mp3', '大悲咒(灵岩山快诵)'],
  [dabei + '5e1a3c7f9b2d4e6a8c0f1b3d5e7a9c2b.mp3', '藏传大悲咒'],
]

/** A media tab banner slide as [media type id, kind, title, picture file under /specialtopic/]. */
export type BannerSeed = readonly [id: number, kind: 'teacher' | 'sutra', title: string, file: string]

// Teachers at even places, sutras at odd ones.
export const mediaBannerSeed: readonly BannerSeed[] = [
  [21, 'teacher', '慧明法师', 'fashi21.jpg'],
  [63, 'sutra', '楞严经', 'lengyanjing2.jpg'],
  [20, 'teacher', '妙音法师', 'fashi20.jpg'],
  [14, 'sutra', '地藏经', 'dizangjing2.jpg'],
  [29, 'teacher', '觉明法师', 'fashi29.jpg'],
  [55, 'sutra', '唯识学', 'weishixue2.jpg'],
  [18, 'teacher', '明远法师', 'fashi18.jpg'],
  [7, 'sutra', '阿弥陀佛经', 'amitabha-sutra2.jpg'],
]
