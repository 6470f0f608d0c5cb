import type { Locator, Page } from '@playwright/test';

/** The full-screen gallery of an item's pictures. */
export class ViewPicturesPage {
  constructor(readonly page: Page) {}

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  get delete(): Locator {
    return this.page.getByRole('button', { name: 'Delete picture' });
  }

  get zoomIn(): Locator {
    return this.page.getByRole('button', { name: 'Zoom in' });
  }

  get zoomOut(): Locator {
    return this.page.getByRole('button', { name: 'Zoom out' });
  }

  /** The picture at a position ("Picture 2 of 3"). */
  picture(position: number, count: number): Locator {
    return this.page.getByRole('img', { name: `Picture ${position} of ${count}`, exact: true });
  }

  get deleted(): Locator {
    return this.page.getByText('1 picture deleted', { exact: true });
  }

  get undo(): Locator {
    return this.page.getByRole('button', { name: 'Undo' });
  }

  /** Swipes the gallery one picture on, as a finger dragged from right to left. */
  async swipeLeft(): Promise<void> {
    const box = await this.page.getByRole('main').boundingBox();
    if (box === null) throw new Error('The gallery is not shown');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await this.page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await this.page.mouse.up();
  }
}
