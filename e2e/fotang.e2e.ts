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
})
