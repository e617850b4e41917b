// Push registration and unregistration attach to the shell's session moments here
// (onSessionStart / onLogoutStart of app/moments.ts). Imported once from app/main.tsx.
export {};
