/**
 * Set-up of the unit tests: every saved survey state and every response record the
 * engine builds is also built the plain way and compared (src/form/SaveVerification.ts),
 * so a kept question text that went stale fails the test that made it. The flag is set
 * on the global object, so this file loads no engine module before the test's mocks.
 */
(globalThis as Record<string, unknown>).__morvaneVerifySaves = true;
