import { useState } from 'react';
import { SecondaryButton } from '../ui/classic';

/**
 * "退出登录" of the hub and the profile. A logout waits for the server for up to two seconds, so the button
 * shows that it is on its way and takes no second tap meanwhile.
 */
export function LogoutButton({ onLogout }: { onLogout(): void }) {
  const [leaving, setLeaving] = useState(false);
  return (
    <SecondaryButton
      disabled={leaving}
      onClick={() => {
        setLeaving(true);
        onLogout();
      }}
    >
      {leaving ? '退出中…' : '退出登录'}
    </SecondaryButton>
  );
}
