// Push work rides on the shell's session moments: a session begins → register this phone's token in
// the background; a logout starts → withdraw it while the bearer token is still there.
// Imported once from app/main.tsx.
import { onLogoutStart, onSessionStart } from '../app/moments';
import { registerPushAtStart, unregisterPush } from './push';

onSessionStart(() => registerPushAtStart());
onLogoutStart(() => unregisterPush());
