/** The longest question the assistant answers: the backend refuses a longer one, the app's input stops there. */
export const QUESTION_MAX = 500
