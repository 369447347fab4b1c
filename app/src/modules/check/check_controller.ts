/** The open stock-taking notice has nothing to keep: its control does nothing yet. */
export class CheckController {}
