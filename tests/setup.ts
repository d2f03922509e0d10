// An unhandled rejection anywhere in a test fails that test run: Vitest reports it as an error and
// exits non-zero. This hook also makes the failure point at the rejection itself.
process.on("unhandledRejection", (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});
