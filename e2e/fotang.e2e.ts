// The Buddha hall in the browser: the hall is created on a first visit, offerings stand on the
// altar for eight hours and earn their point, a wish goes to the wish room and is fulfilled there,
// and a new image is enshrined when its window allows.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'
import type { Row } from '../server/context'

const h = useHarness()
beforeEach(() => {
  h().server.ctx.reset()
})

const HALL = 'pages/online-practice/online-fotang/online-fotang'
const CHOICE = 'pages/online-practice/online-fotang-buzhi/online-fotang-buzhi'
const WISHES = 'pages/online-practice/online-xuyuan/online-xuyuan'
const HOUR = 3600 * 1000

const demo = () => h().server.ctx.db.users[0]
const localCounts = async (page: Page) => ((await storage(page, 'userinfo')) as Row).onlinePracticeCount as Row

async function open(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path)
}

const layer = (page: Page, kind: number) => topPage(page).locator(`img[data-layer="${kind}"]`)

describe('the Buddha hall', () => {
  it('creates the hall, keeps offerings eight hours, sends wishes and enshrines a chosen image', async () => {
    const t0 = Date.now()
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    await page.clock.setSystemTime(t0)
    await signIn(page)
    await toastText(page, '提交成功！')
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })

    await open(page, HALL)
    await toastText(page, '初始化佛堂完成！')
    expect(h().server.ctx.table('fotang')).toEqual([expect.objectContaining({ user_id: 1, fopusa_id: 23 })])
    const hall = topPage(page)
    await expect(hall.getByText('安住的佛堂', { exact: true }).isVisible()).resolves.toBe(true)
    // no lamp offered yet: no flame, the default censer
    await expect(layer(page, 4).count()).resolves.toBe(0)
    await expect(layer(page, 1).getAttribute('src')).resolves.toMatch(/\/online_practice\/xiuxing_xiang\.png$/)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'fotang')

    // An offering: it shows once the server took it, and earns one point.
    await hall.locator('[data-kind="1"]').click()
    await hall.getByText('檀香', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'fotang-offerings')
    await hall.getByText('檀香', { exact: true }).click()
    await toastText(page, '感恩师兄上香,阿弥陀佛！供养8个小时。')
    await toastText(page, '获得1菩提心')
    await expect(layer(page, 1).getAttribute('src')).resolves.toMatch(/gongpin_tanxiang\.png$/)
    expect(h().server.ctx.table('fotang_buzhi')).toEqual([expect.objectContaining({ gongpin_id: 101, type: 1 })])
    expect(await localCounts(page)).toMatchObject({ bodhicitta: 10 })
    expect(demo().onlinePracticeCount).toMatchObject({ bodhicitta: 10 })

    // A failed offering leaves the altar as it was.
    await hall.locator('[data-kind="4"]').click()
    await hall.getByText('莲花灯', { exact: true }).waitFor()
    h().fault({ path: '/practice/saveFotangBuzhi/*', kind: 'status', status: 500 })
    await hall.getByText('莲花灯', { exact: true }).click()
    await toastText(page, '加载失败')
    await expect(layer(page, 4).count()).resolves.toBe(0)
    await hall.getByText('长明灯', { exact: true }).click()
    await toastText(page, '获得1菩提心')
    await expect(layer(page, 4).first().getAttribute('src')).resolves.toMatch(/gongpin_changmingdeng\.png$/)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'fotang-offered')

    // The offering survives a reload, and is gone after eight hours.
    await page.reload()
    await waitForPage(page, HALL)
    await expect(layer(page, 1).getAttribute('src')).resolves.toMatch(/gongpin_tanxiang\.png$/)
    await page.clock.setSystemTime(t0 + 8 * HOUR + 60000)
    await page.reload()
    await waitForPage(page, HALL)
    await expect(layer(page, 1).getAttribute('src')).resolves.toMatch(/\/online_practice\/xiuxing_xiang\.png$/)
    await expect(layer(page, 4).count()).resolves.toBe(0)
    expect(await storage(page, 'gongxiang_default_1')).toMatch(/&&&.*gongpin_tanxiang\.png$/)

    // A wish, counted by characters.
    await topPage(page).locator('[data-action="wish"]').click()
    const wishBox = topPage(page).locator('[data-field="wish"]')
    await wishBox.fill('愿家人安康')
    await expect(topPage(page).getByTestId('wish-count').innerText()).resolves.toBe('5/50')
    await shot(page, 'fotang-wish')
    await tapText(page, '提交')
    await toastText(page, '许愿完成！')
    expect(h().server.ctx.table('xuyuan')).toEqual([expect.objectContaining({ user_id: 1, context: '愿家人安康' })])

    // The default image may be changed at once: the choice page replaces the hall.
    await topPage(page).locator('[data-action="image"]').click()
    await waitForPage(page, CHOICE)
    await topPage(page).getByText('观世音菩萨', { exact: true }).waitFor()
    await shot(page, 'fotang-choice')
    await topPage(page).getByText('观世音菩萨', { exact: true }).click()
    await page.locator('.van-popup').getByText('确定', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'fotang-choice-detail')
    await page.locator('.van-popup:visible').getByText('确定', { exact: true }).click()
    await toastText(page, '提交成功！')
    await waitForPage(page, HALL)
    await expect(topPage(page).getByTestId('image').getAttribute('src')).resolves.toMatch(/foxiang_guanyin\.png$/)
    expect(h().server.ctx.table('fotang')[0]).toMatchObject({ fopusa_id: 4 })
    // inside its window the image stays
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await topPage(page).locator('[data-action="image"]').click()
    await toastText(page, '如法供奉，智慧具足；至少供奉24小时才能送圣，阿弥陀佛！')
    await expect(page.locator(`section.page-layer[data-page="${CHOICE}"]`).count()).resolves.toBe(0)
    await shot(page, 'fotang-guanyin')

    // After the window the hall offers the send-off at once.
    await page.clock.setSystemTime(Date.now() + 25 * HOUR)
    await page.reload()
    await waitForPage(page, HALL)
    await page.locator('.van-dialog').getByText('已经供奉24小时了，您需要送圣吗？').waitFor()
    await tapText(page, '取消')

    // The wish room lists the wish and fulfils it.
    await open(page, WISHES)
    const room = topPage(page)
    await room.getByText('愿家人安康', { exact: true }).click()
    await page.locator('.van-dialog').getByText('许愿详情').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'wish-detail')
    await page.locator('.van-dialog:visible').getByText('还愿', { exact: true }).click()
    await toastText(page, '还愿完成！')
    await room.getByText('已还愿', { exact: true }).waitFor()
    await page.locator('.van-dialog.detail').waitFor({ state: 'hidden' })
    expect(h().server.ctx.table('xuyuan')[0].huanyuan_time).toEqual(expect.any(String))
    await shot(page, 'wish-room')
  })

  it('shows the whole of a 50-character wish on its tag, at 375 and 320 px wide', async () => {
    const wish = '愿十方法界一切众生离苦得乐，早证菩提；愿家中父母身体康健，福寿绵长；愿自己精进修行，烦恼消除，智慧增长，回向法界众生同圆种智'.slice(0, 50)
    expect([...wish]).toHaveLength(50)
    h().server.ctx.table('xuyuan').push({ id: 900, user_id: 1, context: wish, create_time: '2026-12-01 08:00:00', huanyuan_time: null })
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    await signIn(page)
    await open(page, WISHES)
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 812 })
      await topPage(page).locator('[data-wish="900"]').click()
      const text = page.locator('.van-dialog:visible .tag-text')
      await text.waitFor()
      await page.waitForTimeout(400)
      await shot(page, `wish-detail-long-${width}`)
      // Nothing of the text cut off by its box, and the text on the tag's picture, inside the dialog.
      // The glyphs themselves are measured: white text off the tag's blue face (x 24 to 156, y 96
      // to 508 of its 180 by 520 picture) is lost on the white dialog. Nothing is left to scroll.
      const fit = await text.evaluate((el) => {
        const box = (e: Element) => e.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(el)
        const [glyphs, tag, dialog] = [range.getBoundingClientRect(), box(el.parentElement!), box(el.closest('.van-dialog')!)]
        const face = new DOMRect(tag.left + (tag.width * 24) / 180, tag.top + (tag.height * 96) / 520, (tag.width * 132) / 180, (tag.height * 412) / 520)
        const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1
        return { onFace: inside(glyphs, face), whole: el.scrollWidth <= el.clientWidth + 1, inDialog: inside(tag, dialog) }
      })
      expect(fit, `${width} px`).toEqual({ onFace: true, whole: true, inDialog: true })
      await page.locator('.van-dialog:visible .close').click()
      await text.waitFor({ state: 'hidden' })
    }
  })
})
