/** The prefix of the line that carries the Hermes run's times. */
export const HERMES_MARK = 'hermes-times:';
