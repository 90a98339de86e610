/** The text form of the error `operation` fails with; a failure of the test when it succeeds. */
export async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return String(error);
  }
  throw new Error('the call did not fail');
}
