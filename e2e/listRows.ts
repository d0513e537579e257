/** Where a chat's rows are drawn, for cases that check the list keeps the reader's place. */
import type { Page } from "playwright-core";

/**
 * The numbers of the rows whose text is `<prefix> <n>` drawn within the
 * window, each with the top of its text.
 */
export async function rowsOnScreen(page: Page, prefix: string): Promise<Map<number, number>> {
  const found = await page.evaluate((start) => {
    const rows: [number, number][] = [];
    for (const node of Array.from(document.querySelectorAll("div, span"))) {
      const text = node.textContent ?? "";
      const digits = text.slice(start.length);
      if (node.children.length > 0 || !text.startsWith(start) || !/^\d+$/.test(digits)) continue;
      const box = node.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        rows.push([Number(digits), box.top]);
      }
    }
    return rows;
  }, `${prefix} `);
  return new Map(found);
}
