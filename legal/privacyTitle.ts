// Kept apart from the document itself so the login face can name the policy without loading its text.
export const privacyTitle = '隐私政策';
