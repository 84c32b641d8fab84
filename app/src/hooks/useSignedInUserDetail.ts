import { useEffect, useRef } from 'react';

import type { UserDetail } from '../models/home/UserDetails';
import { useUserDetails } from '../provider/UserDetailsProvider';
import { HomeService } from '../services/home/HomeService';
import { PrefsService } from '../services/PrefsService';

/**
 * The signed-in user's record from the session state. The dashboard normally
 * fetches it; a page opened straight by its address (a browser reload, say)
 * finds none held, so it is fetched once here and handed to the session state.
 * Undefined until it is held; a failed fetch is logged and leaves it undefined.
 */
export function useSignedInUserDetail(): UserDetail | undefined {
  const { lastUserDetail, setData } = useUserDetails();
  const held = lastUserDetail !== undefined;
  const asked = useRef(false);

  useEffect(() => {
    if (held || asked.current) return;
    asked.current = true;
    // The session state outlives this screen, so the reply is kept even if the screen has closed.
    (async () => {
      const token = await new PrefsService().getUserToken();
      const details = await new HomeService().getUserDetails(token);
      if (details.userDetails.length > 0) setData(details);
    })().catch((error: unknown) => {
      console.log('getUserDetails : ' + (error instanceof Error ? error.message : String(error)));
    });
  }, [held, setData]);

  return lastUserDetail;
}
