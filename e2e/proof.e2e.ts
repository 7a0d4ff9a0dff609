/*
 * Tests the screen on which a booster uploads proof pictures in six groups and submits them
 * together. Each test has takenOrder create and grab a new order through the API, so none depends
 * on another test's order, and then opens submitImg with its number. Pictures go in through
 * addPictures, and the data-status of each tile tells the test when an upload has succeeded or
 * failed. The first test follows the pictures to the merchant's side; the others cover a refused
 * file, a lost transfer and a full group.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO, signInAs, api, apiSignIn, type Session, toast } from './support'

const picture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))
/**
 * The array counts from 0 and the groups from 1, so group n is given PROOF[n - 1], which is the
 * file proof{n}.png.
 */
const PROOF = [1, 2, 3, 4, 5, 6].map((n) => picture(`proof${n}.png`))
const group = (page: Page, n: number) => page.locator(`[data-group="${n}"]`)
const submit = (page: Page) => page.locator('footer.foot button')

/** An order published by the seeded merchant and grabbed by the seeded booster, through the API. */
async function takenOrder(request: APIRequestContext, booster: Session): Promise<number> {
  const merchant = await apiSignIn(request, DEMO.merchant)
  // The clock makes the game ID new for each order, as it does for the order number below.
  const yxid = 'QV-PROOF-' + Date.now()
  const pub = await api(
    request,
    'api/addorder',
    {
      cate_type_id: 1,
      type: '端游',
      zhuanqu: 'PC',
      title: '证明单',
      order_sn: String(Date.now()) + '1234',
      order_amount: '8',
      info: '打三把',
      yxname: '',
      yxid,
      fen_type: 0,
      addordrtype: 0,
    },
    merchant,
  )
  // The server's message is attached to the check, so a refused order explains itself instead of
  // surfacing later as a broken upload test. The new number sits at the top level of the answer,
  // not under data.
  expect(pub.code, pub.msg).toBe(200)
  const id = Number(pub.order_id)
  const grab = await api(request, 'api/mate_up', { order_id: id }, booster)
  expect(grab.code, grab.msg).toBe(200)
  return id
}

async function addPictures(page: Page, n: number, files: string[]) {
  // Listening starts before the tap so that the chooser cannot open unnoticed; setFiles then hands
  // over all the files in one go.
  const chooser = page.waitForEvent('filechooser')
  await group(page, n).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

test('the booster proves an order with six groups; it waits for review and the merchant sees the pictures', async ({ page, request }) => {
  const booster = await signInAs(page, request, DEMO.booster)
  const id = await takenOrder(request, booster)
  await page.goto(`/pages/index/submitImg?id=${id}`)
  await expect(group(page, 1)).toContainText('上传老板主页图（最多添加10张）')
  await expect(submit(page)).toHaveText('立即提交')

  // With all six groups empty, the message names the first of them.
  await submit(page).click()
  await expect(toast(page, '请上传老板主页图')).toBeVisible()

  for (let n = 1; n <= 6; n++) await addPictures(page, n, [PROOF[n - 1]])
  // Several at once in one group.
  await addPictures(page, 6, [PROOF[0], PROOF[1]])
  // One picture in each of six groups and two more in the sixth make 8 uploads, and all must have
  // finished before the submission.
  await expect(page.locator('[data-status="success"]')).toHaveCount(8)
  await expect(submit(page)).toHaveText('立即提交')

  // Deleting a tile takes its own picture out of the submission.
  await group(page, 6).getByRole('button', { name: '删除图片' }).nth(2).click()
  // Group 6 held three tiles, PROOF[5], PROOF[0] and PROOF[1]; index 2 is the last of them, so two
  // remain.
  await expect(group(page, 6).locator('[data-status]')).toHaveCount(2)

  // Tapping a tile opens the full-screen viewer.
  await group(page, 1).getByRole('button', { name: '查看图片' }).click()
  await expect(page.locator('.q-viewer img')).toBeVisible()
  // The viewer fills the screen and has to be closed before the submit button can be tapped.
  await page.locator('.q-viewer').click()

  await submit(page).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The button stays disabled between the success message and the move away from the screen, so a
  // second tap cannot send the proof twice.
  await expect(submit(page)).toBeDisabled()
  await expect(page).not.toHaveURL(/submitImg/)

  const detail = await api(request, 'api/orderDetail', { order_id: id }, booster)
  expect(detail.data.order.status).toBe(2)
  const merchant = await apiSignIn(request, DEMO.merchant)
  const seen = await api(request, 'api/LqxzorderDetail', { order_id: id }, merchant)
  // 8 uploads less the deleted one leave 7, read with the merchant's session to show that he gets
  // the same set.
  expect(seen.data.order.voucher_imgs).toHaveLength(7)
})

test('a file that is no picture is refused, marked failed and holds the submission (naming its group) until deleted', async ({ page, request }) => {
  const booster = await signInAs(page, request, DEMO.booster)
  const id = await takenOrder(request, booster)
  await page.goto(`/pages/index/submitImg?id=${id}`)
  // Every group gets a good picture first, so the failed one added to group 3 is the only thing
  // left that can hold the submission.
  for (let n = 1; n <= 6; n++) await addPictures(page, n, [PROOF[n - 1]])
  // The file carries a .png ending, so its name alone does not get it past the check.
  await addPictures(page, 3, [picture('not-a-picture.png')])
  await expect(toast(page, '只能上传图片')).toBeVisible()
  const failed = group(page, 3).locator('[data-status="failed"]')
  await expect(failed).toContainText('上传失败')
  // Nothing is uploading, so the button does not say so; a tap names the group holding the failed picture.
  await expect(submit(page)).toHaveText('立即提交')
  await submit(page).click()
  await expect(toast(page, '「上传和平营地总收益图」中有图片上传失败')).toBeVisible()

  await failed.getByRole('button', { name: '删除图片' }).click()
  await expect(submit(page)).toHaveText('立即提交')
})

test('an upload lost in transfer shows the network message and its tile can be deleted', async ({ page, request }) => {
  const booster = await signInAs(page, request, DEMO.booster)
  const id = await takenOrder(request, booster)
  await page.goto(`/pages/index/submitImg?id=${id}`)
  // The request breaks off without any HTTP answer, as with a dead connection. Only calls made by
  // the page are caught, so the order created through the request fixture is not affected.
  await page.route('**/api/uploadPic', (route) => route.abort('internetdisconnected'))
  await addPictures(page, 1, [PROOF[0]])
  await expect(toast(page, '网络不给力')).toBeVisible()
  const failed = group(page, 1).locator('[data-status="failed"]')
  await expect(failed).toContainText('上传失败')
  await failed.getByRole('button', { name: '删除图片' }).click()
  await expect(group(page, 1).locator('[data-status]')).toHaveCount(0)
  await expect(submit(page)).toHaveText('立即提交')
})

test('ten pictures fill a group and hide its add tile', async ({ page, request }) => {
  const booster = await signInAs(page, request, DEMO.booster)
  const id = await takenOrder(request, booster)
  await page.goto(`/pages/index/submitImg?id=${id}`)
  // Six files and the first four again make 10, the limit of a group; a repeated picture counts
  // like any other.
  await addPictures(page, 2, [...PROOF, ...PROOF.slice(0, 4)])
  await expect(group(page, 2).locator('[data-status="success"]')).toHaveCount(10)
  await expect(group(page, 2).getByRole('button', { name: '添加图片' })).toHaveCount(0)
  // Dropping from 10 to 9 must bring the add tile back, so its absence follows the current count
  // and is not final.
  await group(page, 2).getByRole('button', { name: '删除图片' }).first().click()
  await expect(group(page, 2).getByRole('button', { name: '添加图片' })).toBeVisible()
})
