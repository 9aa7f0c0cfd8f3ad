// The media paths of the stand-in: teachers and sutras (media types), the series that pair them
// with their items, the category and tag video lists, and each user's collected series.
import type { Hono } from 'hono'
import { readBody, refuse, sameUser, signedIn, type Row, type ServerContext } from '../context'
import * as cat from '../media-catalog'
import { collectTable } from './personal'

const teacherLead = (name: string) => `${name}，常年讲经说法，法音清净，深入浅出，引导学人依教奉行。`
const sutraLead = (name: string) => `《${name}》是大乘佛教的重要经典，历代祖师多有讲解，读诵受持，功德无量。`
const DESCRIPTION_TAIL =
  '讲经以经文为本，逐句解释，兼及修行次第与日常用心，使听者明白义理、生起信心。每一讲约半小时，可依次听闻，也可择要反复聆听。'

/**
 * The lead is sent alone as the first paragraph and again as the start of the full description, so
 * the two always agree. type_str uses the same numbers as the path of get_media_type: 1 for
 * teachers, 2 for sutras.
 */
function typeRow(ctx: ServerContext, kind: 'teacher' | 'sutra', [id, name]: cat.Named): Row {
  const lead = kind === 'teacher' ? teacherLead(name) : sutraLead(name)
  return {
    id,
    type_name: name,
    cover_pic: `${ctx.urls.media}/${cat.typePic(kind, id)}`,
    cover_image: `${ctx.urls.media}/${cat.typeImage(kind, id)}`,
    description: lead + DESCRIPTION_TAIL,
    getFirstParagraph: lead,
    type_str: kind === 'teacher' ? 1 : 2,
  }
}

/**
 * The order matters: a name's position plus one is its category id, so inserting a name in the
 * middle renumbers those after it.
 */
const CATEGORY_NAMES = ['记录片', '动漫', '咒语', '佛音']

/**
 * Each category takes two neighbouring cover numbers out of a block of three: category 1 uses 3
 * and 4, category 2 uses 6 and 7.
 */
function categoryRow(ctx: ServerContext, id: number, name: string): Row {
  const lead = `${name}：精选佛教${name}视频，随时观看，法喜充满。`
  return {
    id,
    type_name: name,
    cover_pic: `${ctx.urls.media}/${cat.videoCover(id * 3)}`,
    cover_image: `${ctx.urls.media}/${cat.videoCover(id * 3 + 1)}`,
    getFirstParagraph: lead,
    type_str: 0,
  }
}

/**
 * Gives the position in TEACHERS rather than the id, because `cat.seriesOfTeacher` is called with
 * a position; -1 when the id is not there.
 */
const teacherIndex = (id: number) => cat.TEACHERS.findIndex(([t]) => t === id)
/**
 * Both finders also search the guide's entry, which the type lists of get_media_type do not add,
 * so the guide can be opened by id. An id that is not a number matches nothing.
 */
const findSutra = (id: number) => [...cat.SUTRAS, cat.GUIDE_SERIES].find(([s]) => s === id)
const findTeacher = (id: number) => [...cat.TEACHERS, cat.GUIDE_TEACHER].find(([t]) => t === id)

/** The series of a teacher, by sutra id: the guide's teacher has the guide's series alone. */
function seriesOf(teacherId: number): number[] {
  // Answered before the position lookup, so the guide's teacher never depends on a place in
  // TEACHERS.
  if (teacherId === cat.GUIDE_TEACHER[0]) return [cat.GUIDE_SERIES[0]]
  const i = teacherIndex(teacherId)
  return i >= 0 ? cat.seriesOfTeacher(i) : []
}

/** Whether the teacher has a series on the sutra. */
const hasSeries = (sutraId: number, teacherId: number) => seriesOf(teacherId).includes(sutraId)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds a fixed date from a number, so the same item shows the same time on every request. Days
 * stay within 28, which keeps the date valid in every month, and hours run from 08 to 17. For k =
 * 41 the result is 2024-06-08 09:53:00.
 */
const stamp = (k: number) => `2024-${pad(1 + (k % 12))}-${pad(1 + ((k * 7) % 28))} ${pad(8 + (k % 10))}:${pad((k * 13) % 60)}:00`

function seriesItems(ctx: ServerContext, sutraId: number, teacherId: number): Row[] {
  const sutra = findSutra(sutraId)
  const teacher = findTeacher(teacherId)
  // Both ids may exist without belonging together, so the pair is checked as well; any failure
  // gives an empty list instead of an error.
  if (!sutra || !teacher || !hasSeries(sutraId, teacherId)) return []
  const n = cat.seriesLength(sutraId, teacherId)
  return Array.from({ length: n }, (_, i) => {
    // Moves on by one per item, so neighbouring items ask the catalogue for consecutive cover,
    // clip and audio numbers.
    const k = sutraId + teacherId + i
    return {
      id: sutraId * 1000 + teacherId * 10 + i,
      sort: i + 1,
      videoName: `${teacher[1]}讲《${sutra[1]}》第${i + 1}讲`,
      videoCover: `${ctx.urls.media}/${cat.videoCover(k)}`,
      videoPath: `${ctx.urls.media}/${cat.videoClip(k)}`,
      audio_path: `${ctx.urls.media}/${cat.seriesAudio(k)}`,
      aliyun_duration: 1,
      updateDatetime: stamp(k),
    }
  })
}

/** The video rows of a category or a tag: `count` rows named from `names`, `size` to a page. */
function videoPage(ctx: ServerContext, seed: number, list: { names: readonly string[]; count: number }, page: number, size: number): Row[] {
  // Pages count from 1. Page 3 at 20 rows starts at index 40, and with a count of 45 the loop
  // stops after index 44; a page past the end yields no rows.
  const from = (page - 1) * size
  const rows: Row[] = []
  for (let i = from; i < Math.min(list.count, from + size); i++) {
    const k = seed * 7 + i
    // Names are reused once the list runs out. With 8 names, row index 8 takes the first name
    // again and gets the suffix " (2)"; the first round has no suffix.
    const round = Math.floor(i / list.names.length)
    // The seed sets the id range: category 1 starts at 1001, and tag 1, whose seed is 11, at
    // 11001.
    rows.push({
      id: seed * 1000 + i + 1,
      sort: i + 1,
      videoName: list.names[i % list.names.length] + (round ? ` (${round + 1})` : ''),
      videoCover: `${ctx.urls.media}/${cat.videoCover(k)}`,
      videoPath: `${ctx.urls.media}/${cat.videoClip(k)}`,
      aliyun_audioURL: cat.buddhistAudio(k),
      aliyun_duration: 1 + (k % 9),
      updateDatetime: stamp(k),
    })
  }
  return rows
}

/** A page number from a path: 1 or more, else null. */
function pageOf(v: string): number | null {
  // Digits only, six at most, so "0", "-1", "1.5" and "abc" all give null. As a valid page is at
  // least 1, callers can test the result with `!page`.
  return /^\d{1,6}$/.test(v) && Number(v) >= 1 ? Number(v) : null
}

/**
 * The accepted spellings of yes, as a boolean, text or number. Whatever else arrives, a missing
 * value included, counts as no, which in the collect path means removal.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export function registerMedia(api: Hono, ctx: ServerContext): void {
  api.get('/topic/get_media_type/:type', (c) => {
    const type = c.req.param('type')
    if (type === '1') return c.json(cat.TEACHERS.map((t) => typeRow(ctx, 'teacher', t)))
    if (type === '2') return c.json(cat.SUTRAS.map((s) => typeRow(ctx, 'sutra', s)))
    // kind 0: the video categories, whose cards open the category list with their id
    if (type === '0') return c.json(CATEGORY_NAMES.map((name, i) => categoryRow(ctx, i + 1, name)))
    return c.json([])
  })

  // The `!` relies on `seriesOf` returning only ids that `findSutra` knows; an unknown id would
  // make `typeRow` throw. An unknown teacher gives an empty list.
  api.get('/topic/get_Media_Video/:teacher', (c) =>
    c.json(seriesOf(Number(c.req.param('teacher'))).map((id) => typeRow(ctx, 'sutra', findSutra(id)!))),
  )

  api.get('/topic/get_media_video_sustras/:sutra', (c) => {
    const id = Number(c.req.param('sutra'))
    // Found by asking each teacher's own list, so this path and get_Media_Video cannot disagree
    // about who teaches what.
    return c.json([...cat.TEACHERS, cat.GUIDE_TEACHER].filter(([t]) => hasSeries(id, t)).map((t) => typeRow(ctx, 'teacher', t)))
  })

  api.get('/media/get_MediaType_Indo_One/:id', (c) => {
    const id = Number(c.req.param('id'))
    const sutra = findSutra(id)
    // Sutras are tried first, so an id found in both lists would answer as a sutra. Keep the two
    // id ranges apart.
    if (sutra) return c.json(typeRow(ctx, 'sutra', sutra))
    const teacher = findTeacher(id)
    if (teacher) return c.json(typeRow(ctx, 'teacher', teacher))
    return refuse(c, 40401, '没有找到该系列')
  })

  api.get('/topic/get_Media_Audio_Play/:series/:teacher', (c) =>
    c.json(seriesItems(ctx, Number(c.req.param('series')), Number(c.req.param('teacher')))),
  )

  // A topic's videos: the stand-in answers with the first series of the teacher it names.
  api.get('/topic/get_Media_Video_Play/:topic/:teacher', (c) => {
    const teacher = Number(c.req.param('teacher'))
    // Undefined when the teacher is unknown or has no series, which is why the reply checks for it
    // before building items.
    const first = seriesOf(teacher)[0]
    return c.json(first === undefined ? [] : seriesItems(ctx, first, teacher))
  })

  api.get('/media/mediavideo/:cate/:page', (c) => {
    // A category that is not in the table, or not a number, gives undefined here and an empty list
    // below.
    const list = cat.CATEGORIES[Number(c.req.param('cate'))]
    const page = pageOf(c.req.param('page'))
    if (!list || !page) return c.json([])
    return c.json(videoPage(ctx, Number(c.req.param('cate')), list, page, cat.CATEGORY_PAGE))
  })

  api.get('/media/getMediaVideotag/:tag/:page', (c) => {
    const tag = Number(c.req.param('tag'))
    const list = cat.TAGS[tag]
    const page = pageOf(c.req.param('page'))
    if (!list || !page) return c.json([])
    // The 10 added to the tag keeps tag rows from sharing ids and pictures numbers with the
    // category of the same number.
    return c.json(videoPage(ctx, 10 + tag, list, page, cat.TAG_PAGE))
  })

  api.get('/collect/getVideoCollerInfo/:user/:series/:teacher/:type', (c) => {
    const acting = signedIn(ctx, c)
    // `signedIn` gives either the user or a ready refusal, and a refusal must be returned as it
    // stands before `acting` is used as a user.
    if (acting instanceof Response) return acting
    const other = sameUser(c, acting, c.req.param('user'))
    if (other) return other
    const { series, teacher, type } = c.req.param()
    // Stored ids keep the type the client sent, while path values are text, so both sides are
    // compared as strings.
    return c.json(
      collectTable(ctx).some(
          (r) =>
            r.kind === 'media' &&
            String(r.user_id) === String(acting.id) &&
            String(r.content_id) === series &&
            String(r.type_id) === teacher &&
            String(r.media_type) === type,
        ),
    )
  })

  api.post('/collect/insert_video_collect', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    // Four fields together identify a collect. They are turned into text, so 63 and "63" give the
    // same key, and a missing field counts as empty.
    const key = (r: Row) =>
      [r.user_id, r.content_id, r.type_id, r.media_type].map((v) => String(v ?? '')).join('/')
    // The owner is taken from the session, not from the body.
    const record: Row = {
      user_id: acting.id,
      content_id: body.content_id,
      type_id: body.type_id,
      media_type: body.media_type,
    }
    // Checked before the table is touched, and for removals too. Both 63 and "63" pass; an empty,
    // negative or missing id is refused.
    if (!/^\d+$/.test(String(record.content_id ?? '')) || !/^\d+$/.test(String(record.type_id ?? ''))) {
      return refuse(c, 40402, '收藏的系列有误')
    }
    if (!['1', '2'].includes(String(record.media_type ?? ''))) return refuse(c, 40403, '收藏的类型有误')
    // Must run before `ctx.nextId('collect')` below, because the first read seeds the table and
    // sets the collect sequence.
    const rows = collectTable(ctx)
    // Article collects live in the same table, so the kind has to be matched along with the key.
    const at = rows.findIndex((r) => r.kind === 'media' && key(r) === key(record))
    if (truthy(body.iscoller)) {
      // Collecting the same series again replaces its row: the id and place in the table stay,
      // while the cover, title, name and time are renewed. Fields that are not text are stored as
      // empty.
      const row = {
        ...record,
        kind: 'media',
        id: at >= 0 ? rows[at].id : ctx.nextId('collect'),
        cover: typeof body.cover === 'string' ? body.cover : '',
        title: typeof body.title === 'string' ? body.title : '',
        buddhist_name: typeof body.buddhist_name === 'string' ? body.buddhist_name : '',
        createtime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      }
      if (at >= 0) rows[at] = row
      else rows.push(row)
    } else if (at >= 0) rows.splice(at, 1)
    // The answer is 1 for adding, replacing and removing alike, even when there was nothing to
    // remove.
    return c.json(1)
  })
}
