import type { Locator } from '@playwright/test';
import { button, checkOverlay, expect, onScreen, signIn, test, visible } from './support/fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const soon = () => {
  const at = new Date(Date.now() + 3600_000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
};

/** How many lines a control's own text takes. */
const textLines = (control: Locator) =>
  control.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });

test('the forum viewer is a dialog named by its title', async ({ page, devService }) => {
  await signIn(page, devService.origin, '13800000001');
  await button(page, 'Velko小镇').click();
  const viewer = page.getByRole('dialog', { name: 'Velko小镇' });
  await checkOverlay(page, viewer);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
});

// A pushed offer opens by itself, as only Android does.
test(
  'the offer’s 查看 stands on one line as a thumb’s target, and opens the map as a dialog named 地图',
  { tag: '@android' },
  async ({ page, devService, request }) => {
    await devService.setOnline('13800000005', false);
    await devService.setOnline('13800000001', true);
    await signIn(page, devService.origin, '13800000001');
    await button(page, '上线服务中').click();
    await onScreen(page, '医生已上线');
    // A long address is what squeezed the button.
    const address = '幸福路8号3单元1201室，进小区后右转第二栋，电梯到12楼左手边';
    const reply = await request.post(`${devService.origin}/dev/api/appointments`, {
      headers: { 'X-Dev-Console': '1' },
      data: { ordername: '上门问诊', username: '查看一', sex: '男', orderadd: address, orderremark: '', starttime: soon() },
    });
    expect(reply.ok()).toBe(true);
    await expect(visible(page, address)).toBeVisible({ timeout: 10_000 });
    await onScreen(page, '医生已上线');

    const view = button(page, '查看');
    expect(await textLines(view)).toBe(1);
    const box = await view.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);

    await view.click();
    const map = page.getByRole('dialog', { name: '地图' });
    await checkOverlay(page, map);
    await map.getByRole('button', { name: '关闭' }).click();
    await expect(map).toHaveCount(0);
  },
);
