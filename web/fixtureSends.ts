/** The prompt whose send the fixture PC answers with an error that settles nothing. */
export const UNCONFIRMED_PROMPT = '这条发送的回执会在路上丢失';
