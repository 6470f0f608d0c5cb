import Link from '@mui/material/Link';
import type { ReactNode } from 'react';
import { useApplication } from '../application-context';
import { TesmoColors } from '../theme/tesmo-colors';

/**
 * A blue underlined link to an address outside the application (a web page, a "mailto:" address), opened by
 * the platform's URL launcher. It stays a real link, so it reads and behaves as one.
 */
export function LauncherLink({ url, children }: { url: string; children: ReactNode }) {
  const { platform } = useApplication();
  return (
    <Link
      href={url}
      onClick={(event) => {
        event.preventDefault();
        platform.urlLauncher.launchUrl(url);
      }}
      sx={{ color: TesmoColors.blue[600], overflowWrap: 'anywhere' }}
    >
      {children}
    </Link>
  );
}
