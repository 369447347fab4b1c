/** The unfinished stock-taking notice has nothing to keep: its button does nothing yet. */
export class UnfinishedCheckController {}
