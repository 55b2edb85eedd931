import { useEffect, useRef } from 'react';

import { showBannerAdvertisements } from '../../common/admob_utils';
import type { AdHandle } from '../../common/admob_utils';

/**
 * The bottom banner of a quiz screen: requested when the screen is first shown and disposed when
 * it closes. `disposeBannerAd` gives it up earlier; it is not requested again.
 */
export function useBannerAd(): { disposeBannerAd: () => void } {
  const bannerAd = useRef<AdHandle | undefined>(undefined);

  const disposeBannerAd = () => {
    bannerAd.current?.dispose();
    bannerAd.current = undefined;
  };

  useEffect(() => {
    const showBannerAd = () => {
      bannerAd.current = showBannerAdvertisements();
    };
    showBannerAd();
    return () => {
      bannerAd.current?.dispose();
      bannerAd.current = undefined;
    };
  }, []);

  return { disposeBannerAd };
}
