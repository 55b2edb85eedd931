import { personCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { Icon } from '../../common/icon';
import { colors } from '../../common/theme';

/**
 * The user's photo in a circle `size` pixels wide; while there is none, or it does not load,
 * the grey person picture that the drawer and the profile tab both show.
 */
export function ProfilePhoto({
  url,
  size,
  alt = '',
}: {
  url: string;
  size: number;
  alt?: string;
}): ReactElement {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url === '' || failedUrl === url) {
    return (
      <Icon
        icon={personCircle}
        style={{ display: 'block', fontSize: size, color: colors.grey, flexShrink: 0 }}
      />
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      onError={() => setFailedUrl(url)}
      style={{
        display: 'block',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        objectFit: 'cover',
      }}
    />
  );
}
