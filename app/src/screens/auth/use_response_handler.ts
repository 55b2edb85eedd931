import { useMemo, useRef } from 'react';

import type { OnAPIResponseHandler } from '../../api/api_provider';
import type { BuildContext } from '../../common/context';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';

/** A server message as a toast; a refusal without one has nothing to show. */
export function showServerMessage(context: BuildContext, message: string | undefined): void {
  if (message) Dialogs.getInstance().showToast(context, message);
}

/**
 * The sign-in screens' response handler. Refusals and failed requests show their message as a
 * toast and change nothing, so the user learns why nothing happened; `onSuccess` is the one
 * given at the latest render.
 */
export function useResponseHandler({
  onSuccess,
}: Pick<OnAPIResponseHandler, 'onSuccess'>): OnAPIResponseHandler {
  const context = useBuildContext();
  const latest = useRef(onSuccess);
  latest.current = onSuccess;
  return useMemo(
    () => ({
      onSuccess: (type, response) => latest.current(type, response),
      onNetworkError: (_type, message) => Dialogs.getInstance().showToast(context, message),
      onAPIError: (message) => showServerMessage(context, message),
    }),
    [context],
  );
}
