import { afterEach, describe, expect, it } from 'vitest';
import { closePhone, expectAccessible, field, isFocused, newPhoneAtShell, openLoginFromGuestNotice, registerVerifiedCustomer, settledScreenshot, smallTargets, waitForMenuOpen, waitForShell } from './helpers';
import type { Phone } from './helpers';

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

describe('the shell around the side menu', () => {
  it('after a keyboard login: no ring around the whole menu, a long address on one line, and on a wide window a tap beside the column closes the menu', async () => {
    const stamp = Date.now().toString(36);
    const customer = await registerVerifiedCustomer({ email: `awa.kone.avec.une.adresse.vraiment.longue.${stamp}@exemple.test` });
    phone = await newPhoneAtShell();
    const { page } = phone;
    // The guest shell: the carousel's dots are buttons too.
    await expect.poll(() => page.getByRole('button', { name: /^Aller à l’offre \d+$/ }).count()).toBeGreaterThan(1);
    expect(await smallTargets(page)).toEqual([]);

    // Typed as with a keyboard only: the e-mail field already has the focus, Tab reaches the password, Enter sends.
    const login = await openLoginFromGuestNotice(page);
    await expect.poll(() => isFocused(field(login, 'Adresse Email'))).toBe(true);
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.type(customer.email);
    await page.keyboard.press('Tab');
    await expect.poll(() => isFocused(field(login, 'Mot de passe'))).toBe(true);
    await page.keyboard.type(customer.password);
    await page.keyboard.press('Enter');
    await waitForShell(page);
    await waitForMenuOpen(page);

    // The menu holds the focus so the keyboard stays inside it; the container draws no ring.
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      return element === null ? undefined : { isMenu: element.tagName === 'ION-MENU', outline: getComputedStyle(element).outlineStyle };
    });
    expect(focused).toEqual({ isMenu: true, outline: 'none' });

    const email = page.locator('ion-menu.show-menu .tv-drawer-email');
    const shape = await email.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      isCut: element.scrollWidth > element.clientWidth,
      overflow: getComputedStyle(element).textOverflow,
    }));
    // One line (no break inside the address), cut with an ellipsis.
    expect(shape.height).toBeLessThan(shape.fontSize * 2);
    expect(shape).toMatchObject({ isCut: true, overflow: 'ellipsis' });
    expect(await email.textContent()).toBe(customer.email);
    expect(await smallTargets(page)).toEqual([]);
    await settledScreenshot(page, 'side-menu-long-email');

    await page.setViewportSize({ width: 1200, height: 800 });
    const column = await page.locator('ion-app').boundingBox();
    if (column === null || column.x < 100) throw new Error('the app is not a centred column on a wide window');
    await settledScreenshot(page, 'side-menu-wide');
    // Beside the column, level with the menu.
    await page.mouse.click(column.x / 2, 400);
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await expectAccessible(page, 'shell (signed in)');

    // The home screen's filter panel is a menu too, and closes the same way.
    await page.getByRole('button', { name: 'Filtres de recherche' }).click();
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
    // A menu still sliding in ignores a close; the picture waits for the slide to end.
    await settledScreenshot(page, 'filter-panel-wide');
    await page.mouse.click(column.x / 2, 400);
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
  });
});
