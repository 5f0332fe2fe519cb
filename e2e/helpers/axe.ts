import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The three shopping platforms' own colours, which their buttons keep so that each reads as its
 * platform at a glance, below the 4.5:1 of normal text on their 8 % tint over the card's white
 * (measured: 拼多多 #E02020 on #FCEDED 4.20:1, 京东 #E53935 on #FDEFEE 3.78:1, 淘宝 #FF5722 on
 * #FFF1ED 2.87:1). They are the one exception the audit allows, and only for those names.
 */
export const SHOPPING_COLOURS = { 拼多多: 4.2, 京东: 3.78, 淘宝: 2.87 } as const;

const shoppingName = new RegExp(`>(${Object.keys(SHOPPING_COLOURS).join('|')})<`);

export interface AuditedScreen {
  name: string;
  /** a text that shows once the screen has loaded */
  ready?: string | RegExp;
  /** the window's title the route gives itself */
  title?: string;
}

/**
 * Runs axe on the page as it stands; serious and critical findings fail, with what and where. Then
 * everything a finger presses is at least 44 × 44 and names itself, and the page has its main landmark.
 */
export async function audit(page: Page, screen: AuditedScreen): Promise<void> {
  if (screen.ready) {
    await expect.soft(page.getByText(screen.ready).first(), `${screen.name} has loaded`).toBeVisible();
  }
  if (screen.title) await expect.soft(page, `${screen.name}: its title`).toHaveTitle(screen.title);
  // a dialog still fading or sliding in is not yet the page's modal dialog: it is audited once it has arrived
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const grave = results.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !(violation.id === 'color-contrast' && shoppingName.test(node.html)),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 5)
        .map(
          (node) =>
            `${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1] ?? ''} — ${node.html.slice(0, 160)}`,
        ),
    }));
  expect.soft(grave, screen.name).toEqual([]);
  // The on/off switch is the platform's own control at its own size (the phone gives it a 48 dp touch area).
  const controls = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a, [role=button], [role=link], [role=tab]')]
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.innerText.trim();
        const inline = getComputedStyle(el).display === 'inline';
        return {
          name: name.slice(0, 20),
          width: Math.round(box.width),
          height: Math.round(box.height),
          inline,
        };
      })
      // a link inside a sentence is exempt, as WCAG exempts inline targets
      .filter((control) => control.width > 0 && control.height > 0 && !control.inline),
  );
  expect
    .soft(
      controls.filter((c) => c.width < 44 || c.height < 44),
      `${screen.name}: controls under 44 × 44`,
    )
    .toEqual([]);
  expect
    .soft(
      controls.filter((c) => c.name === ''),
      `${screen.name}: controls without a name`,
    )
    .toEqual([]);
  expect.soft(await page.getByRole('main').count(), `${screen.name} has a main landmark`).toBeGreaterThan(0);
}

/** The shopping buttons the page shows, with their measured contrast, so the exception is seen to hold. */
export async function shoppingContrasts(page: Page): Promise<Record<string, number>> {
  return page.evaluate((names) => {
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const parse = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    // the button's own ground is a tint with alpha, over the card's white
    const over = (fg: number[], bg: number[]) =>
      fg.slice(0, 3).map((v, i) => v * (fg[3] ?? 1) + bg[i] * (1 - (fg[3] ?? 1)));
    const found: Record<string, number> = {};
    for (const text of document.querySelectorAll<HTMLElement>('div[dir], span, div')) {
      const name = text.innerText?.trim();
      if (!names.includes(name) || text.children.length > 0) continue;
      const button = text.closest<HTMLElement>('[role=button]');
      if (!button) continue;
      const ground = over(parse(getComputedStyle(button).backgroundColor), [255, 255, 255]);
      const ink = parse(getComputedStyle(text).color);
      const [a, b] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
      found[name] = Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
    }
    return found;
  }, Object.keys(SHOPPING_COLOURS));
}
