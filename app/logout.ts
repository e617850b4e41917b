// The server's side of a logout. The work attached to the logout moment (the push withdrawal) goes first,
// then the server is told to end the session, both while the bearer token is still there; only then may
// the shell clear the session. A slow or unreachable server must not hold the phone in the old session
// for long, so the wait has a bound.
import { authOps } from './api/authOps';
import { runLogoutStart } from './moments';

/** The longest a logout waits for the server before the session is cleared here all the same. */
export const LOGOUT_WAIT_MS = 2000;

/**
 * Settles once the server has answered the logout, or LOGOUT_WAIT_MS after the call, whichever is first;
 * never rejects. The logout request has always been issued (with the token) by the time it settles, even
 * when the attached work is still running at the deadline.
 */
export function endSessionOnServer(): Promise<void> {
  return new Promise((resolve) => {
    let told = false;
    let done = false;
    const tell = () => {
      if (told) return;
      told = true;
      // The withdrawal answered before the session ends: its request would be refused afterwards.
      authOps.logout().then(finish, finish);
    };
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      tell();
      resolve();
    };
    const deadline = setTimeout(finish, LOGOUT_WAIT_MS);
    void runLogoutStart().then(tell);
  });
}
