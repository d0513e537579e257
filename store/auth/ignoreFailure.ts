/** Runs a clean-up step whose failure must not stop the session change it belongs to. */
export const ignore = async (work: () => Promise<unknown>): Promise<void> => {
  try {
    await work();
  } catch {
    // Clean-up steps never stop the session change they belong to.
  }
};
