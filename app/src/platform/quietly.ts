/** Runs a plugin call whose failure the app cannot act on: logged, never thrown. */
export async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.error(`${what} failed`, error);
  }
}
