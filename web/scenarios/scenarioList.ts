// The page's `?scenario=` parts, in the order `npm run web` prints them and the README lists them.
// Pure data, so that the server and the browser tests read it without loading the app.

export const SCENARIOS = [
  { name: 'opening', about: 'start-up under the opening cover' },
  { name: 'gallery', about: 'the shared widgets' },
  { name: 'login', about: 'the login form' },
  { name: 'pairing', about: 'the paired-computers panel and its QR scanner' },
  { name: 'markdown', about: 'one long agent message with every Markdown construct' },
  { name: 'sessions', about: 'the session list on the demo computer' },
  { name: 'projects', about: 'three projects to drag into another order' },
  { name: 'account', about: 'the account sheet of a signed-in account' },
  { name: 'updates', about: 'a newer store version offered in an alert' },
  { name: 'library', about: 'the library tab on the demo computer' },
  { name: 'library-folders', about: 'the library tab over folders, texts and an image' },
  { name: 'library-picker', about: "the composer's resource picker over that library" },
  { name: 'chat-draft', about: 'a new draft on the demo computer' },
  { name: 'chat-history', about: "a long session's history under the chat's viewport" },
  { name: 'chat-approval', about: 'approvals, runs and the session details on the demo computer' },
  { name: 'chat-documents', about: 'a PDF attachment and a PDF artifact opened in the reader' },
  {
    name: 'chat-screen',
    about: 'the chat screen on the demo computer with a scripted voice input',
  },
  {
    name: 'fixture-workspace',
    about: 'the whole app over a computer with several projects and a long indexed session',
  },
] as const;

export type ScenarioName = (typeof SCENARIOS)[number]['name'];
