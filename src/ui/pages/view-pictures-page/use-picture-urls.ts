import { useEffect, useRef, useState } from 'react';
import type { Attachment } from '../../../models/attachment';
import { FileUtility } from '../../../utility/file-utility';
import { useApplication } from '../../application-context';

/**
 * The addresses the gallery shows the attachments' pictures at, by file name, read from the attachment folder
 * as the attachments come; a picture not read yet (or whose file is gone) has none. Addresses of pictures
 * that left the list, and all of them when the gallery goes, are let go.
 */
export function usePictureUrls(attachments: readonly Attachment[]): ReadonlyMap<string, string> {
  const { registry, reportError } = useApplication();
  const [urls, setUrls] = useState<ReadonlyMap<string, string>>(new Map());
  const started = useRef(new Set<string>());
  const live = useRef(new Map<string, string>());

  useEffect(() => {
    const wanted = new Set(attachments.map((attachment) => attachment.fileName));
    for (const [fileName, url] of live.current) {
      if (wanted.has(fileName)) continue;
      URL.revokeObjectURL(url);
      live.current.delete(fileName);
      started.current.delete(fileName);
    }
    for (const fileName of wanted) {
      if (started.current.has(fileName)) continue;
      started.current.add(fileName);
      const fileUtility = registry.get(FileUtility);
      fileUtility.readFile(fileUtility.getFullAttachmentPath(fileName)).then((bytes) => {
        if (bytes === null || !started.current.has(fileName)) return;
        live.current.set(fileName, URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
        setUrls(new Map(live.current));
      }, reportError);
    }
  }, [attachments, registry, reportError]);

  useEffect(
    () => () => {
      for (const url of live.current.values()) URL.revokeObjectURL(url);
      live.current.clear();
      started.current.clear();
    },
    [],
  );
  return urls;
}
