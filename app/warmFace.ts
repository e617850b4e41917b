// Imported first by main.tsx and kept in a chunk of its own, so it runs before React's code is evaluated:
// with a stored session the routed face's chunk is on its way while the rest of the entry starts up.
import { loadFaces } from './faces';

// The key is SessionStore's; the session module itself would bring half the entry along.
if (typeof localStorage !== 'undefined' && localStorage.getItem('partner.session.token'))
  void loadFaces().catch(() => undefined);
