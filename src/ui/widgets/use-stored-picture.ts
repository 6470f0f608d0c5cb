import { useEffect, useRef, useState } from 'react';
import { FileUtility } from '../../utility/file-utility';
import { useApplication } from '../application-context';

/** A picture file of the attachment folder as a part shows it. */
export type StoredPicture =
  | { readonly kind: 'reading' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'shown'; readonly url: string };

/**
 * The picture file at the path the file utility gives, as an address an image can show. A file that is not
 * there is looked for again at each drawing, so a thumbnail made meanwhile shows up the next time the part is
 * drawn. The address is let go when the part goes or the file name changes.
 */
export function useStoredPicture(
  pathOf: (fileUtility: FileUtility) => string,
  fileName: string,
): StoredPicture {
  const { registry, reportError } = useApplication();
  const [picture, setPicture] = useState<StoredPicture>({ kind: 'reading' });
  // A read started for an earlier file name (or before the part went) is dropped when it ends.
  const generation = useRef(0);
  const reading = useRef(false);
  const url = useRef<string | null>(null);

  useEffect(
    () => () => {
      generation.current += 1;
      reading.current = false;
      if (url.current !== null) URL.revokeObjectURL(url.current);
      url.current = null;
      setPicture({ kind: 'reading' });
    },
    [fileName],
  );

  // At every drawing until the file is shown, one read at a time.
  useEffect(() => {
    if (url.current !== null || reading.current) return;
    reading.current = true;
    const started = generation.current;
    const fileUtility = registry.get(FileUtility);
    fileUtility
      .readFile(pathOf(fileUtility))
      .then((bytes) => {
        if (started !== generation.current) return;
        if (bytes === null) {
          setPicture((shown) => (shown.kind === 'missing' ? shown : { kind: 'missing' }));
          return;
        }
        url.current = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setPicture({ kind: 'shown', url: url.current });
      }, reportError)
      .finally(() => {
        if (started === generation.current) reading.current = false;
      });
  });
  return picture;
}
