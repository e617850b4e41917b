// The brand mark lives in public/ so it is served beside index.html; BASE_URL keeps the
// address right both under the dev server and in a dist/ served from any folder.
export const logoMarkUrl = `${import.meta.env.BASE_URL}logo-mark.png`;
