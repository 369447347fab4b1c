// A set-up made once, at its first use, and shared by every later use; a failed one is tried again by
// the next use instead of failing for the rest of the process.

export function madeOnFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    if (made) return made;
    const attempt = make();
    attempt.catch(() => {
      if (made === attempt) made = undefined;
    });
    made = attempt;
    return attempt;
  };
}
