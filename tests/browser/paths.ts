/** Where global setup puts the sandbox build for the browser tests. */
export const TEST_DIST = 'dist-test';
/** Written by global setup when the build fails, so the app tests fail with the build's output. */
export const BUILD_FAILURE = `${TEST_DIST}/BUILD-FAILED.txt`;
