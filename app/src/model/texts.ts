// Texts shown to the member, exactly as the association wrote them.
export const FAILED_TO_LOAD = 'Failed to load Data from API';
export const SOMETHING_WRONG = 'Someting wend wrong..';
export const LOGIN_FAILED = 'Login Failed. Try Again..';
