import type { ReactNode } from 'react';
import { BRAND_LATIN, BRAND_NAME, appVersion } from '../app/constants';
import { config } from '../app/config';

/**
 * The three lines every page ends with. The filing link comes from the caller, which styles it in its
 * own palette.
 */
export function FooterLines({ filing }: { filing: ReactNode }) {
  return (
    <>
      <div>
        {BRAND_NAME} · {BRAND_LATIN}
      </div>
      <div>
        v{appVersion} · <a href={`mailto:${config.serviceEmail}`}>{config.serviceEmail}</a>
      </div>
      <div>{filing}</div>
    </>
  );
}
