// A browser test that fails is run once more, its first failure printed: the machines that run
// these are shared and slow at times. A test that fails twice fails the run.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
