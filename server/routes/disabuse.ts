// Questions and answers: the questions with their answers and replies, and the three posts.
import type { Hono } from 'hono'
import { actingOrNobody, readBody, refuse, sameUser, type Row, type ServerContext } from '../context'
import { isOwnPicture } from '../bucket'
import { defaultAvatar } from './standin-user'

/**
 * Keeps a question board in memory, as one table of questions that hold their answers in list, and
 * answers that hold their replies in repList. The table is filled with the written examples on
 * first use, and every handler reaches it through the same accessor. A post reads its body,
 * settles who is acting, checks its target and text, and then changes the stored rows in place.
 * Posting without an account is possible, and such rows carry user id 0 and an empty nickname.
 * Times are UTC text cut to the second.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** One answer as [who, text, when], with the asker's thanks when they replied. */
type Seeded = [nickname: string, context: string, time: string, thanks?: string]

// Each question with the answers written for it, oldest first: the list shows the newest at the
// top. One has no answer yet; on the oldest, its asker has answered too.
const ASKED: [nickname: string, context: string, time: string, answers: Seeded[]][] = [
  [
    '安然',
    '忏悔之后还是会犯同样的错误，是不是忏悔没有用？',
    '2026-12-20 16:45:00',
    [
      ['清远', '忏悔的力量在于每一次都真诚面对。犯了再忏，忏了再改，习气就在一次次里变薄了。', '2026-12-20 18:02:00', '感恩师兄开示！'],
      ['安然', '谢谢大家，我每天晚上回想当天的言行，记在本子上，慢慢发现自己真的在变。', '2026-12-21 08:15:00'],
    ],
  ],
  [
    '觉知',
    '《心经》里说"无智亦无得"，那我们修行求智慧，是不是矛盾呢？想请教各位师兄的理解。这个问题困扰我很久了。',
    '2026-12-22 10:30:00',
    [['明心', '“无得”说的是不执著于所得。求智慧是方便，得了智慧也不起一个“我得了”的念头，就不矛盾了。', '2026-12-22 14:18:00', '豁然开朗，感恩！']],
  ],
  ['莲友', '家里老人不信佛，我想在家里设一个小佛龛，应该怎样和家人沟通比较好？', '2026-12-24 19:05:00', []],
  [
    '明慧',
    '初学打坐，坐十分钟腿就麻得厉害，是坐姿不对吗？有没有循序渐进的方法？',
    '2026-12-25 21:40:00',
    [
      ['静水', '腿麻是常事，先从散盘开始，臀下垫一个高一点的坐垫，膝盖能落地就会轻松很多。', '2026-12-25 22:05:00', '垫高以后好多了，谢谢！'],
      ['慧行', '每天多坐几次、每次短一点，比一次硬撑半小时好。下座前记得按摩双腿。', '2026-12-26 07:30:00'],
    ],
  ],
  [
    '清心',
    '每天上班很忙，只有通勤路上有时间，可以在地铁上默念佛号吗？会不会不够恭敬？',
    '2026-12-26 08:12:00',
    [
      ['慧行', '可以的，心存恭敬，随时随地都可以念。默念、金刚念都好，重要的是相续不断。', '2026-12-26 09:00:00', '感恩师兄解答！'],
      ['妙音', '通勤路上念佛很好，下车前把这段时间的功德回向一下，就是一座完整的功课。', '2026-12-26 12:40:00'],
    ],
  ],
]

/**
 * Derives all ids from positions, so they stay the same on each start. For the fourth question (i
 * = 3) the asker is user 903, and its second answer (k = 1) gets id 32 and user 981. Answer ids
 * stay distinct only while a question has at most ten seeded answers.
 */
function seed(ctx: ServerContext): Row[] {
  const avatar = defaultAvatar(ctx)
  // An asker's own answer is recognised by an equal nickname, so renaming someone in ASKED means
  // changing both places.
  return ASKED.map(([nickname, context, create_time, answers], i) => ({
    id: i + 1,
    user_id: 900 + i,
    avatar,
    nickname,
    create_time,
    context,
    pic: i === 3 ? `${ctx.urls.media}/article/cover/4.png` : '',
    list: answers.map(([who, text, time, thanks], k) => ({
      id: i * 10 + k + 1,
      // an asker may answer too, and gets no "回复Ta" on their own answer
      user_id: who === nickname ? 900 + i : 950 + i * 10 + k,
      avatar,
      nickname: who,
      context: text,
      create_time: time,
      repList: thanks ? [{ user_id: 900 + i, nickname, reply_comment: thanks }] : [],
    })),
  }))
}

/**
 * Returns the stored array itself, not a copy; the handlers rely on this when they push rows or
 * change a question they found.
 */
function questions(ctx: ServerContext): Row[] {
  if (!ctx.db.tables.disabuse) {
    ctx.db.tables.disabuse = seed(ctx)
    ctx.db.seq.disabuse = ctx.db.tables.disabuse.length
    // Answers have a counter of their own, started at 100, well above the highest seeded answer id
    // of 42.
    ctx.db.seq.disabuse_comment = 100
  }
  return ctx.db.tables.disabuse
}

/**
 * A missing or non-string field becomes empty text, so it meets the same blank checks as an empty
 * one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The acting user for a post: nobody, or the signed-in user who names only themselves. */
function poster(ctx: ServerContext, c: Parameters<typeof refuse>[0], body: Row): Row | null | Response {
  const acting = actingOrNobody(ctx, c)
  if (acting instanceof Response) return acting
  // A user_id without a signed-in user is refused here, because the comparison below needs an
  // acting row. With neither, the result is null and the post goes on without an account.
  if (body.user_id !== undefined && !acting) return refuse(c, 10001, '请先登录')
  if (acting) {
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
  }
  return acting
}

export function registerDisabuse(api: Hono, ctx: ServerContext): void {
  // The count is worked out for each reply and never stored. Reversing acts on the mapped array,
  // so the table keeps its oldest-first order.
  api.get('/disabuse/getDisabuse', (c) =>
    c.json(questions(ctx).map((q) => ({ ...q, comment_num: (q.list as Row[]).length })).slice().reverse()),
  )

  api.post('/disabuse/saveDisabuse', async (c) => {
    // The body has to be read first, since poster compares the user_id inside it.
    const body = await readBody(c)
    const acting = poster(ctx, c, body)
    if (acting instanceof Response) return acting
    const context = text(body.context)
    if (!context.trim()) return refuse(c, 50001, '内容不能为空或超过100个汉字')
    const pic = text(body.pic)
    // A question may have no picture; only a non-empty address has to pass the check.
    if (pic && !isOwnPicture(ctx, pic)) return refuse(c, 50002, '图片地址无效')
    const table = questions(ctx)
    const row: Row = {
      id: ctx.nextId('disabuse', table),
      user_id: acting?.id ?? 0,
      avatar: acting?.avatar ?? '',
      nickname: acting?.nickname ?? '',
      create_time: now(),
      context,
      pic,
      list: [],
    }
    table.push(row)
    return c.json({ id: row.id })
  })

  api.post('/disabuse/saveComment', async (c) => {
    const body = await readBody(c)
    const acting = poster(ctx, c, body)
    if (acting instanceof Response) return acting
    // Comparing as text lets the client send 3 or "3". A missing sid becomes "undefined" and
    // matches no question.
    const q = questions(ctx).find((r) => String(r.id) === String(body.sid))
    const context = text(body.context)
    if (!q) return refuse(c, 50003, '问题不存在')
    if (!context.trim()) return refuse(c, 50004, '内容不能为空')
    // Answers live inside their questions: their ids go on above every answer's.
    const answers = questions(ctx).flatMap((r) => r.list as Row[])
    // The new answer goes to the front of the question's list, and as q is the stored row, nothing
    // has to be written back.
    const row = { id: ctx.nextId('disabuse_comment', answers), user_id: acting?.id ?? 0, avatar: acting?.avatar ?? '', nickname: acting?.nickname ?? '', context, create_time: now(), repList: [] }
    ;(q.list as Row[]).unshift(row)
    return c.json({ id: row.id })
  })

  api.post('/disabuse/saveReyComment', async (c) => {
    const body = await readBody(c)
    const acting = poster(ctx, c, body)
    if (acting instanceof Response) return acting
    // The request names an answer but not its question, so all questions are searched. This works
    // only because answer ids are unique across the whole board.
    const answer = questions(ctx)
      .flatMap((q) => q.list as Row[])
      .find((a) => String(a.id) === String(body.comment_id))
    const reply = text(body.reply_comment)
    if (!answer) return refuse(c, 50005, '评论不存在')
    if (!reply.trim()) return refuse(c, 50004, '内容不能为空')
    ;(answer.repList as Row[]).unshift({ user_id: acting?.id ?? 0, nickname: acting?.nickname ?? '', reply_comment: reply })
    return c.json({ ok: 1 })
  })
}
