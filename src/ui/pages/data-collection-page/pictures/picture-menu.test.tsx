// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { newDataCollection } from '../../../../../test-support/models/form-models';
import { renderInApplication, testApplication } from '../../../../../test-support/ui/test-application';
import type { PicturePicker, PictureSource } from '../../../../platform/picture-picker/picture-picker';
import { PictureMenu } from './picture-menu';

// Both cases draw a button with the same label; if the first stayed mounted, `getByRole` in the
// second would find two and throw.
afterEach(cleanup);

/** A picker of the given kind whose dialogs are always cancelled. */
function cancellingPicker(kind: ReturnType<PicturePicker['menuKind']>) {
  const asked: PictureSource[] = [];
  const picker: PicturePicker = {
    menuKind: () => kind,
    // Notes the source before answering null, which the menu takes as a cancelled dialog.
    pick: async (source) => {
      asked.push(source);
      return null;
    },
  };
  return { picker, asked };
}

describe('PictureMenu', () => {
  it.each([
    ['cameraAndGallery', ['Take picture', 'Select picture'], 'camera'],
    ['fileDialog', ['Select picture'], 'file'],
  ] as const)('on a %s device offers %o; a cancelled dialog stores nothing', async (kind, entries, first) => {
    const { picker, asked } = cancellingPicker(kind);
    const application = await testApplication({ platform: { picturePicker: picker } });
    renderInApplication(
      <PictureMenu
        dataCollection={newDataCollection()}
        dataCollectionItemDefinitionId="pump"
        color="#333"
        label="Add a picture"
      />,
      application,
    );
    // The entries are in the document only once the button has opened the menu.
    fireEvent.click(screen.getByRole('button', { name: 'Add a picture' }));
    // Compares the order of the entries as well as their texts.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
    fireEvent.click(screen.getByRole('menuitem', { name: entries[0] }));
    // The menu's click handler does not wait for the picker. One turn of the timer queue lets its
    // asynchronous part get past the null answer, or fail into `application.errors`, before the
    // expectations are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([first]);
    // Nothing is registered to store with: a store would have ended in the error handler.
    expect(application.errors).toEqual([]);
  });
});
