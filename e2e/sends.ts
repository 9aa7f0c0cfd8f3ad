// Every button of the app that sends something to the server, for the sweeps: each one line,
// through `send()`. The sweeps tap each quickly, fail each path it calls, lose its first reply
// after the server stored it, and fail the run when a data-changing route of the stand-in is
// reached by none of them (through its own path or the calls it leads to).
import type { Row, ServerContext } from '../server/context'
import { hallFor } from '../server/routes/fotang'

/**
 * One step before the tap: type a value into a field, or tap an element (`times` over); on the
 * page on top, or anywhere (a dialog) when the selector starts with "~ ". A file chooser a tap
 * opens is given a picture, or a video clip where it asks for one. In a value, `{n}` stands for a
 * number unique to each run, for values the server takes once only (a new user name, a new phone
 * number).
 */
export type SweepStep = { fill: string; value: string } | { tap: string; times?: number }

export interface SendSweep {
  /** The page the button is on. */
  page: string
  /** What the button does, for failure messages. */
  name: string
  /** The REST path it calls, as the stand-in's faults name it; a trailing "*" matches a prefix. */
  path: string
  /** The button (a CSS selector on the page on top; "~ " in front: anywhere, as a dialog's). */
  button: string
  steps: SweepStep[]
  /** Whether the page needs a signed-in user (default: yes). */
  signedIn: boolean
  /** Where the steps start, with its query (default: the page, no query). */
  start?: string
  /** What the run's own user needs on the stand-in first (a wish to fulfil, say). */
  prepare?: (ctx: ServerContext, user: Row) => void
  /**
   * Why the page acts whatever the server answers: a lost reply is not sent again, and a failed
   * send is not held to keep the phone as it was.
   */
  whatever?: string
  /**
   * Why a tap after the answer is a new act of its own (a toggle, a new pick): taps answered at
   * once may each send; taps while the answer is out still send once.
   */
  again?: string
}

/** A field by its `data-field` name, or a selector as given. */
const field = (f: string) => (/^[\w-]+$/.test(f) ? `[data-field="${f}"]` : f)
/** A button by its `data-action` name, or a selector as given. */
const action = (a: string) => (/^[\w-]+$/.test(a) ? `[data-action="${a}"]` : a)

export const fill = (f: string, value: string): SweepStep => ({ fill: f.startsWith('~ ') ? `~ ${field(f.slice(2))}` : field(f), value })
export const tap = (a: string, times?: number): SweepStep => ({ tap: a.startsWith('~ ') ? `~ ${action(a.slice(2))}` : action(a), times })
type SendOptions = Partial<Pick<SendSweep, 'signedIn' | 'start' | 'prepare' | 'whatever' | 'again'>>

/** One declared send: page (under pages/, as its route), name, REST path, button, steps, options. */
export function send(page: string, name: string, path: string, button: string, steps: SweepStep[] = [], o: SendOptions = {}): SendSweep {
  const b = button.startsWith('~ ') ? `~ ${action(button.slice(2))}` : action(button)
  return { ...o, page: `pages/${page}`, name, path, button: b, steps, signedIn: o.signedIn ?? true, start: o.start && `pages/${o.start}` }
}

/** The query with which a page shows its content, where the sweeps' default of "1" in every key does not. */
export const QUERIES: Record<string, Record<string, string>> = {
  // an article, a class of articles, a post of the feed
  'pages/newsdetails_parser/newsdetails_parser': { id: '1' },
  'pages/newsdetails/newsdetails': { id: '5' },
  'pages/buddhist/buddhist': { id: '1', classify: '35' },
  'pages/dynamic-share/dynamic-share': { detailsID: '24' },
  'pages/dynamic-video-comments/dynamic-video-comments': { commentid: '24' },
  // a series by its teacher and sutra, and linked from its sutra's side (sutra first)
  'pages/video-play/video-play': { speciallist: '21', buddhistid: '63', foot_types: '1', type_name: '楞严经' },
  'pages/audio-play/audio-play': { speciallist: '63', buddhistid: '21', foot_types: '2', type_name: '楞严经' },
  // records as the media tab hands them over: a track, a sutra; the first tab and tag
  'pages/media/audioPlayer/audioPlayer': { foyinMedia: JSON.stringify({ id: 1, videoName: '心经', aliyun_audioURL: '/audio/track-1.wav', aliyun_duration: 30 }) },
  'pages/media/jingzhou-fashi-list/jingzhou-fashi-list': { fojingInfo: JSON.stringify({ id: 63, type_name: '楞严经' }) },
  'pages/media/fashi/fashi': { tab_id: '0' },
  'pages/media/media-video-tag/media-video-tag': { tab_id: '0' },
  // a short text as the picker hands it over, the user's hall, a book of the shelf
  'pages/online-practice/online-chaojing/online-chaojing': { jinwen_name: '南无阿弥陀佛', jinwen_context: JSON.stringify('南无阿弥陀佛') },
  'pages/online-practice/online-fotang-buzhi/online-fotang-buzhi': { fotang_id: '1' },
  'pages/reader/reader/reader': { bookData: JSON.stringify({ id: 9, name: '佛说四十二章经', type: 1, classify: 4 }) },
}

const out = { signedIn: false }
const phoneMode = tap('mode')
const HALL = 'online-practice/online-fotang/online-fotang'
const SERIES = `video-play/video-play?${new URLSearchParams(QUERIES['pages/video-play/video-play'])}`
const toggle = { again: 'a second tap takes the collect back' }
const wishOf = (ctx: ServerContext, user: Row) =>
  ctx.table('xuyuan').push({ id: ctx.nextId('xuyuan'), user_id: user.id, context: '愿众生离苦', create_time: '2026-12-20 08:00:00', huanyuan_time: null })

export const SENDS: SendSweep[] = [
  send('login/login', 'sign-in by password', '/user/userlogin/*', 'login', [fill('username', 'anvelo'), fill('password', 'anvelo123')], out),
  send('login/login', 'sign-in by SMS code', '/user/user_mobile_login', 'login', [phoneMode, fill('mobile', '13800000000'), fill('code', '123456')], out),
  send('login/login', 'SMS code request', '/user/sendcode', 'sendcode', [phoneMode, fill('mobile', '13800000000')], out),
  send('user-register/user-register', 'registration', '/user/user_register/*', 'register', [fill('username', 'sweep{n}'), fill('password', 'sweep123'), fill('rePassword', 'sweep123')], out),
  send('user-bind-phone/user-bind-phone', 'phone binding', '/user/set_bing_phone', 'bind', [fill('mobile', '139{n}'), fill('code', '123456')]),
  send('user-bind-phone/user-bind-phone', 'SMS code request', '/user/sendcode', 'sendcode', [fill('mobile', '139{n}')]),
  send('user-set-repassword/user-set-repassword', 'password change', '/user/modify_user_password', 'password-submit', [fill('newpassword', 'sweep123'), fill('renewpassword', 'sweep123')]),
  send('user-set-userinfo/user-set-userinfo', 'profile save', '/user/modify_user_info', 'profile-submit', [fill('nickname', '善信{n}')]),
  send('user-set-userinfo/user-set-userinfo', 'avatar upload', '/userpic/upload/*', '[data-row="avatar"]', [], { again: 'a second tap chooses another picture' }),
  send('user-set/user-set', 'clearing the cache', '/user/logout', '~ .van-dialog__confirm', [tap('text=清除缓存')], { whatever: 'the phone is cleared and signed out whatever the server answers' }),
  send('user-feedback/user-feedback', 'feedback', '/feedback/saveFeedback', 'feedback-submit', [fill('contact', 'sweep@anvelo.example'), fill('context', '页面清楚好用，愿一切众生吉祥。')]),
  send('newsdetails_parser/newsdetails_parser', 'comment', '/comment/insertComment', 'send', [fill('comment', '随喜赞叹，文章写得真好。')], { start: 'newsdetails_parser/newsdetails_parser?id=1' }),
  send('newsdetails_parser/newsdetails_parser', 'collect', '/collect/insert_article_collect', 'collect', [], { ...toggle, start: 'newsdetails_parser/newsdetails_parser?id=1' }),
  send('video-play/video-play', 'collect', '/collect/insert_video_collect', 'collect', [], { ...toggle, start: SERIES }),
  send('disabuse/app-disabuse/app-disabuse', 'question', '/disabuse/saveDisabuse', '~ [data-testid="comment-dialog"] [data-action="dialog-submit"]', [tap('ask'), fill('~ dialog-content', '请问在家怎样供奉佛像比较如法？')]),
  send('disabuse/app-disabuse-comment/app-disabuse-comment', 'answer', '/disabuse/saveComment', '~ [data-testid="comment-dialog"] [data-action="dialog-submit"]', [tap('[data-testid="question"] [data-action="answers"]'), tap('answer'), fill('~ dialog-content', '忏悔贵在不覆藏，慢慢来。')], { start: 'disabuse/app-disabuse/app-disabuse' }),
  send('disabuse/app-disabuse-comment/app-disabuse-comment', 'reply to an answer', '/disabuse/saveReyComment', '~ [data-testid="comment-dialog"] [data-action="dialog-submit"]', [tap('[data-testid="question"] >> nth=-1 >> [data-action="answers"]'), tap('[data-testid="answer"] [data-action="reply"]'), fill('~ dialog-content', '说得真好')], { start: 'disabuse/app-disabuse/app-disabuse' }),
  send('dynamic-talk/dynamic-talk', 'text post', '/dynamic/upload', 'publish', [tap('notice-ok'), fill('post-text', '冬日随喜')]),
  send('dynamic-talk/dynamic-talk', 'video post', '/video/upload', 'publish', [tap('notice-ok'), fill('post-text', '早课的一段视频'), tap('.tab:nth-child(2)'), tap('pick-video')]),
  send('dynamic-video-comments/dynamic-video-comments', 'post comment', '/dynamiccomment/saveDynamicComment/*', 'comment-submit', [fill('post-comment', '同喜同喜')], { start: 'dynamic-video-comments/dynamic-video-comments?commentid=26' }),
  send('dynamic-video-comments/dynamic-video-comments', 'reply to a comment', '/dynamiccomment/saveReplyDynamicComment/*', 'comment-submit', [tap('[data-testid="post-comment"] [data-action="reply"]'), fill('post-comment', '感恩回复')], { start: 'dynamic-video-comments/dynamic-video-comments?commentid=26' }),
  send(HALL, 'offering', '/practice/saveFotangBuzhi/*', '[data-item="101"]', [tap('[data-kind="1"]')]),
  send(HALL, 'wish', '/practice/saveXuyuan', '.wish-btn.primary', [tap('wish'), fill('wish', '愿家人安康')]),
  send('online-practice/online-fotang-buzhi/online-fotang-buzhi', 'enshrining an image', '/practice/saveFotangPic/*', '~ .van-popup:visible >> text=确定', [tap('image'), tap('text=观世音菩萨')], { start: HALL, prepare: (ctx, user) => void hallFor(ctx, user.id) }),
  send('online-practice/online-xuyuan/online-xuyuan', 'wish fulfilled', '/practice/saveHuanyuan', '~ .van-dialog:visible >> text=还愿', [tap('text=愿众生离苦')], { prepare: wishOf }),
  send('online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit', 'dedication', '/practice/saveOnlinePractice', 'submit', [tap('bead', 7), tap('huixiang'), tap('~ .van-dialog__confirm'), fill('input[name="jiguan"]', '江苏苏州'), fill('input[name="realname"]', '张善信'), tap('.verse')], { start: 'online-practice/online-buddha/online-buddha' }),
  send('online-practice/online-chanhuishi/chanhui-submit/chanhui-submit', 'repentance', '/practice/saveOnlinePracticeChanhui', 'submit', [fill('input[name="jiguan"]', '浙江杭州'), fill('input[name="realname"]', '李居士'), tap('.verse')]),
]
