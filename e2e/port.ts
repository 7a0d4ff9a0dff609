/**
 * Picks the browser tests' port: 8199 when unset or empty.
 */
export const E2E_PORT = Number(process.env.QUORVI_E2E_PORT || 8199)
