// The postures page's cards: how to sit, how to hold the hands, how to hold the back.
import zhengzuo from '@/static/online-practice/chanxiu/zhengzuo.svg'
import sanpan from '@/static/online-practice/chanxiu/sanpan.svg'
import danpan from '@/static/online-practice/chanxiu/danpan.svg'
import shuangpan from '@/static/online-practice/chanxiu/shuangpan.svg'
import yuzhoushouyin from '@/static/online-practice/chanxiu/yuzhoushouyin.svg'
import pusashoyin from '@/static/online-practice/chanxiu/pusashoyin.svg'
import qinshouyin from '@/static/online-practice/chanxiu/qinshouyin.svg'
import beibu from '@/static/online-practice/chanxiu/beibu.svg'

/**
 * One card of a tab. The readonly list type stops code from adding or replacing paragraphs, but
 * title and pic can still be assigned.
 */
export interface PostureCard {
  /**
   * Distinct within a tab, though the last tab's single card repeats the tab's own name.
   */
  title: string
  /**
   * The value of an svg import, so a new card needs its picture imported at the top, not a path
   * written in as text.
   */
  pic: string
  /** Paragraphs; the first line of each is indented by two characters. */
  text: readonly string[]
}

/**
 * Tabs and cards are kept in array order. A text is a list even when it has one paragraph, as on
 * the sitting and hand cards, so the back card with its two paragraphs has the same shape as the
 * others.
 */
export const POSTURE_TABS: readonly { name: string; cards: readonly PostureCard[] }[] = [
  {
    name: '坐姿',
    cards: [
      {
        title: '端身正坐',
        pic: zhengzuo,
        text: ['坐在凳子前三分之一处，头、颈、背保持一条直线，两脚分开与肩同宽，平放地面，髋与膝都成直角。适合不便盘腿的初学者。'],
      },
      { title: '散盘', pic: sanpan, text: ['两腿交叉，两脚各放在对侧大腿之下，是最容易的盘坐。臀下可垫一个坐垫，使两膝着地，坐得更稳。'] },
      { title: '单盘', pic: danpan, text: ['一只脚放在对侧大腿之上，另一只脚放在对侧大腿之下。两腿可轮换，练习久了再试双盘。'] },
      { title: '双盘', pic: shuangpan, text: ['两脚各放在对侧大腿之上，脚心朝上。这是最难也最稳的坐法，身体如三角形般安稳，不宜勉强，循序渐进。'] },
    ],
  },
  {
    name: '手印',
    cards: [
      { title: '宇宙手印', pic: yuzhoushouyin, text: ['右手掌心向上放在左手掌上，两手叠成碗形，两拇指指尖轻轻相触，置于丹田之前。'] },
      { title: '菩萨手印', pic: pusashoyin, text: ['两手自然放在两膝之上，掌心向上，手指放松，肩臂不用力。'] },
      { title: '秦手印', pic: qinshouyin, text: ['两手自然放在两膝之上，掌心向下，轻轻覆盖膝盖，使身心安定。'] },
    ],
  },
  {
    name: '背部',
    cards: [
      {
        title: '背部',
        pic: beibu,
        text: [
          '脊背自然挺直而不僵硬，像一串铜钱竖起；下巴微收，头顶如被轻轻提起，两肩放松下沉。',
          '背部容易弯曲的人，可在臀部后方垫一个稍高的坐垫，使骨盆前倾；平日也可背靠墙站立，脚跟、臀部、肩胛与后脑贴墙，练习挺直的感觉。',
        ],
      },
    ],
  },
]
