// Lets the promise callbacks of a step run before the test looks.

/** Lets every pending promise callback run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
