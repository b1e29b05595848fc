/** Filing one sender's letters in sequence, accepting each proposal: does the k-th proposal stay right? */
export async function printLearningSequences(): Promise<void> {
  // Filled in with the learning rules.
}
