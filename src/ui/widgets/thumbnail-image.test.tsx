// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApplication, testApplication } from '../../../test-support/ui/test-application';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import { FileUtility } from '../../utility/file-utility';
import { ThumbnailImage } from './thumbnail-image';

/**
 * Folders to remove after a test; the hook takes them out with `splice`, so a later run does not
 * meet them again.
 */
const folders: string[] = [];
afterEach(() => {
  cleanup();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('ThumbnailImage', () => {
  it('shows the placeholder until the thumbnail file exists, and the thumbnail at the next drawing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tesmo-thumbnail-'));
    folders.push(root);
    const application = await testApplication();
    const fileUtility = await FileUtility.initializeForMainThread(root, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: { isWindows: false, read: async () => 'unused' },
    });
    application.registry.registerSingleton(FileUtility, fileUtility);

    const shown = renderInApplication(<ThumbnailImage fileName="a1.jpg" />, application);
    // The tile has this label both while the file is being read and once it is found missing, so
    // the check holds in either state.
    expect(await screen.findByRole('img', { name: 'Thumbnail not made yet' })).toBeTruthy();

    // The hook wraps the bytes in a Blob without looking at them, so three bytes are enough.
    writeFileSync(fileUtility.getFullAttachmentThumbnailPath('a1.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    // The file name stays the same, so the hook keeps its state. Its second effect has no
    // dependency list and runs at this drawing too; with no address held and no read under way, it
    // reads the path again.
    shown.rerender(<ThumbnailImage fileName="a1.jpg" />);
    expect(await screen.findByRole('img', { name: 'Thumbnail' })).toBeTruthy();
  });
});
